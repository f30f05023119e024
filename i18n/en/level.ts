// The guide-level picker: one card per level, with its mascot.
export const level = {
  title: 'Pick your guide',
  subtitle: 'Choose how much detail you want. You can switch anytime.',
  selected: 'Selected',
  exampleLabel: 'Example',
  a11ySelect: 'Choose {{name}}',
  a11yAvatar: '{{name}} avatar',
  basic: {
    tagline: 'Just tell me what to do.',
    description: 'Plain English, no jargon. Clear reminders and how urgent things are.',
    example: 'Oil change due in about 3 weeks.',
  },
  intermediate: {
    tagline: 'I can handle the basics.',
    description: 'The why behind it, typical costs and DIY tips.',
    example:
      'Oil change due in about 3 weeks. Fresh oil keeps the engine cool and clean. Easy to do yourself in about 30 minutes.',
  },
  advanced: {
    tagline: 'Give me the specs.',
    description: 'Fluids, part numbers, torque values and full detail.',
    example:
      'Oil change due in about 3 weeks. Spec: 0W-20 full synthetic, new filter and drain-plug washer, plug torqued to spec.',
  },
};
