// Notification settings and the Android notification channels.
export const notificationSettings = {
  title: 'Notifications',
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
      help: 'When a service is coming up soon or is due now. Waits until quiet hours end.',
    },
    overdue_routine: {
      title: 'Overdue maintenance',
      help: 'When routine maintenance is past due. Emails come as one weekly summary on Mondays.',
    },
    overdue_safety: {
      title: 'Overdue safety items',
      help: 'When brakes, tires or another safety item is due or past due. Comes even during quiet hours.',
    },
    recall_new: {
      title: 'New recalls',
      help: 'When a new recall is issued for one of your vehicles. Comes even during quiet hours.',
    },
    mileage_prompt: {
      title: 'Mileage reminders',
      help: 'A nudge to enter your odometer reading, so due dates stay right.',
    },
    monthly_digest: {
      title: 'Monthly summary',
      help: 'A short email on the 1st of each month with what is coming up.',
    },
    family_alert: {
      title: 'Family car alerts',
      help: 'Safety and recall news about family cars you share. Comes even during quiet hours.',
    },
    family_message: {
      title: 'Family questions and replies',
      help: 'When someone in your family asks about a car or answers you.',
    },
    document_expiring: {
      title: 'Expiring documents',
      help: 'Before insurance, registration and other papers run out: 30 days before, 7 days before and on the day.',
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
