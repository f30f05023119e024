// The assistant: questions, guided diagnosis and how-to guides.
export const assistant = {
  unavailable: "We couldn't get an answer just now. Please try again.",
  offline: "You're offline. Past answers are still here; ask again when you're connected.",
  capReached_one: "You've used your {{count}} question this month. They reset on the 1st. Emergency mode is always available.",
  capReached_other: "You've used your {{count}} questions this month. They reset on the 1st. Emergency mode is always available.",
  capReachedFeature: {
    warning_light_one:
      "You've used your {{count}} warning-light check this month. They reset on the 1st. Emergency mode is always available.",
    warning_light_other:
      "You've used your {{count}} warning-light checks this month. They reset on the 1st. Emergency mode is always available.",
    diagnosis_one: "You've used your {{count}} diagnosis this month. They reset on the 1st. Emergency mode is always available.",
    diagnosis_other: "You've used your {{count}} diagnoses this month. They reset on the 1st. Emergency mode is always available.",
    howto_one: "You've used your {{count}} how-to guide this month. They reset on the 1st.",
    howto_other: "You've used your {{count}} how-to guides this month. They reset on the 1st.",
  },
  turnsReached_one:
    'This diagnosis has reached its limit of {{count}} answer. Start a new one, or have a mechanic take a look.',
  turnsReached_other:
    'This diagnosis has reached its limit of {{count}} answers. Start a new one, or have a mechanic take a look.',
  conversationDone: 'This one is finished. Start a new one to ask more.',
  paused: 'Answers are paused for now. Try again later. Emergency mode is always available.',
  untitled: 'Conversation',
  urgency: {
    stopDrivingBanner: "Stop driving. Pull over somewhere safe and don't drive until it's checked.",
    ok_to_wait: 'OK to wait',
    soon: 'Soon',
    this_week: 'This week',
    stop_driving: 'Stop driving',
  },
  seePro: 'Have a professional mechanic look at this.',
  thinking: 'Thinking…',
  incomplete: 'This answer was cut off. Ask again to get the rest.',
  bullet: '•',
  diagnose: {
    title: 'Figure out a problem',
    summaryTitle: 'What it might be',
    recommendation: {
      check_yourself: 'You can check this yourself',
      shop_this_week: 'Have a shop look at it this week',
      stop_driving: 'Stop driving: get it towed or have a mechanic come to you',
    },
    likelyCauses: 'Likely causes',
    nextSteps: 'What to do',
    noConclusion: "We couldn't narrow it down. Have a mechanic take a look this week.",
  },
  howto: {
    title: 'How-to guide',
    fromItem: 'How do I do this?',
    listItem: '• {{text}}',
  },
};
