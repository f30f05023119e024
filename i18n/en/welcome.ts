// The first signed-out screen and its links.
export const welcome = {
  haveAccount: 'I already have an account',
};
