// Notification settings and the Android notification channels.
export const notificationSettings = {
  title: 'Notifications',
  open: 'Notification settings',
  channels: {
    maintenance: 'Maintenance reminders',
    safety: 'Safety alerts',
    recalls: 'Recalls',
    mileage: 'Mileage reminders',
  },
  pushTitle: 'Push notifications',
  pushOn: 'On for this phone.',
  pushOff: "Off. Turn them on to get reminders when something's due.",
  pushBlocked: 'Blocked in your phone settings. Turn notifications on there to get reminders.',
  sendTest: 'Send me a test notification',
  turnOn: 'Turn on reminders',
  openSystemSettings: 'Open phone settings',
  testSent: 'Sent. It should arrive in a few seconds.',
  testNoPhone:
    "We couldn't reach this phone yet. Make sure notifications are on and you're online, then try again.",
  typesTitle: 'What to tell you about',
  typesHelp: 'Choose how each kind of alert reaches you.',
  channel: {
    push: 'Push',
    email: 'Email',
    sms: 'Text message',
  },
  channelFor: '{{channel}}, for {{type}}',
  types: {
    maintenance_due: {
      title: 'Maintenance due',
      help: 'When an item is due soon or due now.',
    },
    overdue_routine: {
      title: 'Overdue maintenance',
      help: 'Past-due routine items. Email comes as one weekly summary on Mondays.',
    },
    overdue_safety: {
      title: 'Overdue safety items',
      help: 'Brakes, tires and other safety items that are past due. These come even during quiet hours.',
    },
    recall_new: {
      title: 'New recalls',
      help: 'A new recall for your vehicle. These come even during quiet hours.',
    },
    mileage_prompt: {
      title: 'Mileage reminders',
      help: 'A nudge to update your odometer, about every 1,000 miles you drive.',
    },
    monthly_digest: {
      title: 'Monthly summary',
      help: 'One email on the 1st with where each vehicle stands.',
    },
    family_alert: {
      title: 'Family car alerts',
      help: 'Safety items, recalls and "stop driving" results on a car shared with you, like your teen\'s. These come even during quiet hours.',
    },
    family_message: {
      title: 'Family questions and replies',
      help: 'When someone in your family asks you about something, or a parent replies to you.',
    },
    document_expiring: {
      title: 'Expiring documents',
      help: 'Insurance, registration, inspection and warranties: 30 days before, 7 days before and on the day.',
    },
  },
  quietTitle: 'Quiet hours',
  quietHelp: 'Reminders wait until quiet hours end. Safety and recall alerts still come.',
  quietOn: 'Quiet hours on',
  quietFrom: 'From',
  quietUntil: 'Until',
  // The reminders prompt on the vehicle screen.
  promptTitle: 'Get reminders',
  promptBody: "We'll tell you when maintenance is due and when there's a new recall, so nothing sneaks up on you.",
  notNow: 'Not now',
};
