// The user's data and account: export and deletion.
export const account = {
  title: 'Your data and account',
  // The settings screen's way here.
  open: 'Export your data or delete your account',
  exportTitle: 'Export your data',
  exportBody:
    'Everything in your account: your cars and their records, chats, quote checks, family and settings. The data file links to your photos for 7 days.',
  exportPdf: 'Save summary (PDF)',
  exportJson: 'Save data file (JSON)',
  exportSaved: 'Saved to the folder you chose.',
  exportLimit: "You've made several exports in the last hour. Try again later.",
  exportFailed: "We couldn't make your export. Check your connection and try again.",
  deleteTitle: 'Delete your account',
  deleteBody:
    'Your account locks straight away and is erased after {{days}} days, with everything in it. Sign in before then to keep it.',
  deleteOpen: 'Delete my account',
  delete: {
    loadFailed: "We couldn't load this. Check your connection and try again.",
    confirmWord: 'DELETE',
    title: 'Delete your account',
    titleTeen: 'Remove {{name}}',
    intro:
      "Your account locks straight away. After {{days}} days it's erased, with everything in it. Sign in before then and choose Keep my account to undo this.",
    introTeen:
      "{{name}}'s account locks straight away. After {{days}} days it's erased, with everything in it. A parent can undo this before then.",
    exportFirst: 'Want a copy first? Export your data.',
    sharedCars: 'Cars others use',
    sharedCarsHelp: 'Choose what happens to each one.',
    giveToMe: 'Give it to me',
    giveTo: 'Give it to {{name}}',
    deleteCar: 'Delete it',
    ownCars_one: '{{count}} car nobody else uses will be deleted, with its records and photos.',
    ownCars_other: '{{count}} cars nobody else uses will be deleted, with their records and photos.',
    familyNext: 'The family passes to {{name}}.',
    familyEnds: 'The family ends. Everyone keeps their own account and cars.',
    familyLeave: "You'll leave the family.",
    familyLeaveTeen: '{{name}} leaves the family.',
    votes: 'Votes on maintenance schedules stay, without a name.',
    confirmLabel: 'Type {{word}} to confirm',
    confirm: 'Delete my account',
    confirmTeen: 'Remove {{name}}',
    failed: "We couldn't do that. Check your connection and try again.",
  },
  locked: {
    title: 'Your account will be deleted',
    body: 'It will be erased on {{date}}. Until then you can keep it. Shared history links stay turned off.',
    bodyParent:
      'A parent is removing your account. It will be erased on {{date}}. If this is a mistake, ask them to undo it.',
    keep: 'Keep my account',
    keepFailed: "We couldn't keep your account. Check your connection and try again.",
  },
  // A teen's removal from the family, as the family screen shows it.
  family: {
    leaving: 'Leaving on {{date}}',
    remove: 'Remove from family',
    undo: 'Undo removal',
    undoFailed: "We couldn't undo that. Check your connection and try again.",
  },
  // The wording of the PDF summary the backend makes; no screen shows it.
  export: {
    title: '{{appName}}: your data',
    owner: 'Account of {{name}} ({{email}})',
    made: 'Made on {{date}}',
    intro:
      'This summary lists what your account holds. The data file (JSON) has every record in full.',
    carsTitle: 'Your cars',
    carRole: '{{car}}: {{role}}',
    roles: {
      owner: 'owner',
      editor: 'can edit',
      viewer: 'can view',
    },
    noCars: 'No cars.',
    handedOver_one: '{{count}} car handed to a buyer',
    handedOver_other: '{{count}} cars handed to a buyer',
    chats_one: '{{count}} chat with the assistant',
    chats_other: '{{count}} chats with the assistant',
    quoteChecks_one: '{{count}} quote check',
    quoteChecks_other: '{{count}} quote checks',
    page: 'Page {{page}} of {{pages}}',
  },
};
