import { z } from 'zod';

import type { TextKey } from '@/i18n';

/** Counted on the password as typed: spaces count, nothing is trimmed. */
export const PASSWORD_MIN_LENGTH = 8;

/** The schema library's standard address format, applied to the trimmed address. */
export const emailSchema = z.email();

export type CredentialErrors = {
  email: TextKey | null;
  password: TextKey | null;
};

export function isValidEmail(email: string): boolean {
  return emailSchema.safeParse(email.trim()).success;
}

export function isValidPassword(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH;
}

/** Judges both fields every time, so both errors can show at once. */
export function validateCredentials(email: string, password: string): CredentialErrors {
  return {
    email: isValidEmail(email) ? null : 'auth.errors.emailInvalid',
    password: isValidPassword(password) ? null : 'auth.errors.passwordTooShort',
  };
}
