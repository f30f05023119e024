// Signing in: the credential rules and form, the error texts, Google sign-in,
// the sign-in callback and the password-reset road.
export { authErrorKey } from './authErrorKey';
export type { AuthErrorLike } from './authErrorKey';
export {
  PASSWORD_MIN_LENGTH,
  emailSchema,
  isValidEmail,
  isValidPassword,
  validateCredentials,
} from './credentials';
export type { CredentialErrors } from './credentials';
export { CredentialsForm } from './CredentialsForm';
export type { CredentialsFormProps } from './CredentialsForm';
export { OAUTH_CALLBACK_PATH, exchangeOAuthCode, googleRedirectAddress, signInWithGoogle } from './google';
export { GoogleButton } from './GoogleButton';
export { OAuthCallback } from './OAuthCallback';
export { RESET_REDIRECT, changePassword, exchangeResetCode, requestPasswordReset } from './passwordReset';
export type { ResetRequestOutcome } from './passwordReset';
export { ForgotPassword } from './ForgotPassword';
export { ResetPassword } from './ResetPassword';
