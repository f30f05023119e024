// The display form of family invite codes, as shown and as typed.
import { INVITE_CODE_LENGTH } from '@/config';

/** The letters and digits of a code, every other character dropped. */
export function inviteCodeCharacters(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '');
}

/** The longest display form a code field keeps: the code and its dash, XXXX-XXXX. */
export const INVITE_CODE_FIELD_LENGTH = INVITE_CODE_LENGTH + 1;

/**
 * The display form of an invite code: upper case, only A to Z and 0 to 9,
 * and a dash after the fourth character when more than four remain. It sets
 * no length limit; a field cuts it to `INVITE_CODE_FIELD_LENGTH`.
 */
export function formatInviteCode(text: string): string {
  const kept = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return kept.length > 4 ? `${kept.slice(0, 4)}-${kept.slice(4)}` : kept;
}

/** The field's text as a code field keeps it after a change. */
export function inviteCodeField(text: string): string {
  return formatInviteCode(text).slice(0, INVITE_CODE_FIELD_LENGTH);
}

/** True when the text holds exactly a whole code's letters and digits. */
export function inviteCodeComplete(text: string): boolean {
  return inviteCodeCharacters(text).length === INVITE_CODE_LENGTH;
}
