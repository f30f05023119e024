import type { TextKey } from '@/i18n';

/** An authentication error as the backend client gives it. */
export type AuthErrorLike = {
  code?: string | null;
  status?: number | null;
  name?: string | null;
};

const KEY_BY_CODE: Readonly<Record<string, TextKey>> = {
  invalid_credentials: 'auth.errors.invalidCredentials',
  email_not_confirmed: 'auth.errors.emailNotConfirmed',
  weak_password: 'auth.errors.weakPassword',
  same_password: 'auth.errors.samePassword',
  over_request_rate_limit: 'auth.errors.rateLimited',
  over_email_send_rate_limit: 'auth.errors.rateLimited',
};

/**
 * The one mapping from an authentication error to the text shown for it.
 * Screens never show the backend's own message.
 */
export function authErrorKey(error: unknown): TextKey {
  const e = (error && typeof error === 'object' ? error : {}) as AuthErrorLike;
  const code = typeof e.code === 'string' ? e.code : undefined;
  if (code && Object.prototype.hasOwnProperty.call(KEY_BY_CODE, code)) {
    return KEY_BY_CODE[code]!;
  }
  if (e.status === 429) return 'auth.errors.rateLimited';
  if (e.name === 'AuthRetryableFetchError') return 'common.errorNetwork';
  return 'common.errorGeneric';
}
