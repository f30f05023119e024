// Asking for a password-reset link and choosing a new password.
export const resetPassword = {
  requestTitle: 'Reset your password',
  requestBody: "Enter the email you signed up with. We'll send you a link to choose a new password.",
  send: 'Send reset link',
  sentTitle: 'Check your email',
  sentBody: "If there's an account for {{email}}, a reset link is on its way. Open it on this phone.",
  backToSignIn: 'Back to sign in',
  verifying: 'Checking your link…',
  newTitle: 'Choose a new password',
  linkInvalid: 'This reset link has expired or was already used. Request a new one.',
  requestNew: 'Request a new link',
  newLabel: 'New password',
  save: 'Save password',
  saved: 'Your password has been changed.',
};
