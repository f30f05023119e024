// Signing in and out.
export const auth = {
  signOut: 'Sign out',
};
