// The family: members, invites and asks to a parent.
export const family = {
  title: 'Family',
  invite: {
    title: 'Invite someone',
  },
  asks: {
    title: 'Ask my parent',
  },
};
