// Texts of the notices about changes in the family.
export const notify = {
  family: {
    turned18Title: '{{name}} turned 18',
    turned18Body:
      '{{name}} now chooses what you see of their cars. You keep what they share with you unless they change it.',
    sharingTitle: '{{name}} changed sharing for {{vehicle}}',
    someCar: 'a car',
    sharingBody: {
      editor: 'You can still see and update it.',
      viewer: 'You can still see it, but not change it.',
      none: 'You no longer see it.',
    },
    leftTitle: '{{name}} left the family',
    leftBody:
      "You keep the cars {{name}} already shared, unless they change that. Cars they add from now on won't be shared with you.",
    standingTitle: '{{name}} changed sharing for new cars',
    standingBody: {
      on: 'Cars {{name}} adds from now on are shared with you.',
      off: "Cars {{name}} adds from now on won't be shared with you. Cars you already see stay as they are.",
    },
  },
};
