// The settings screens.
export const settings = {
  title: 'Settings',
  sync: {
    signOutTitle: 'Sign out with unsynced changes?',
    signOutBody_one:
      "{{count}} change hasn't reached your account yet. Signing out removes it from this phone. Reconnect first to keep it.",
    signOutBody_other:
      "{{count}} changes haven't reached your account yet. Signing out removes them from this phone. Reconnect first to keep them.",
    signOutRefused_one:
      '{{count}} change the server refused is kept on this phone so you can copy what you entered. Signing out removes it too.',
    signOutRefused_other:
      '{{count}} changes the server refused are kept on this phone so you can copy what you entered. Signing out removes them too.',
  },
};
