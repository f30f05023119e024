// The user's data and account: export and deletion.
export const account = {
  title: 'Your data and account',
};
