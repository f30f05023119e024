// The settings screens.
export const settings = {
  title: 'Settings',
  guideSection: 'Your guide',
  guideHelp: 'Changes how much detail you see. Safety advice is the same for every guide.',
  levelSaveFailed: "We couldn't change your guide. Please try again.",
  levelSaved: 'Your guide is now {{name}}.',
  accountSection: 'Account',
  name: 'Name',
  email: 'Email',
  units: 'Units',
  sync: {
    section: 'Sync',
    online: 'Connected. Changes save to your account right away.',
    offline: "Offline. Changes are saved on this phone and sync when you're back online.",
    lastSynced: 'Last synced {{time}}',
    neverSynced: 'Not synced yet',
    waiting_one: '{{count}} change waiting to sync',
    waiting_other: '{{count}} changes waiting to sync',
    rejected_one:
      "{{count}} change couldn't be saved to your account. It may have been edited elsewhere or isn't allowed.",
    rejected_other:
      "{{count}} changes couldn't be saved to your account. They may have been edited elsewhere or aren't allowed.",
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
  about: {
    section: 'About this version',
    version: 'Version',
    update: 'Update',
    builtIn: 'Built in',
    published: 'Published',
    channel: 'Channel',
    updateReady: 'A newer version is ready.',
    restart: 'Restart to update',
  },
};
