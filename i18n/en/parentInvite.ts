// The message for a teenager, who joins through a parent's invite.
export const parentInvite = {
  title: 'Ask a parent to invite you',
  body: 'For drivers under 18, a parent or guardian sets up {{appName}} and invites you. Ask them to start a family in {{appName}} and send you an invite code.',
  haveCode: 'I have an invite code',
};
