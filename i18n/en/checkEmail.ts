// The notice after sign-up that asks to confirm the e-mail address.
export const checkEmail = {
  title: 'Check your email',
  body: 'We sent a link to {{email}}. Tap it to confirm your account, then come back here and sign in.',
  goToSignIn: "I've confirmed, sign me in",
  resend: 'Send it again',
  resent: 'Sent. Check your inbox (and spam folder).',
};
