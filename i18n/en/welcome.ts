// The first signed-out screen and its links.
export const welcome = {
  title: 'Welcome to {{appName}}',
  tagline: '{{tagline}}',
  body: 'A maintenance plan for your exact vehicle, reminders before things are due, and straight answers when something seems off.',
  getStarted: 'Get started',
  haveAccount: 'I already have an account',
};
