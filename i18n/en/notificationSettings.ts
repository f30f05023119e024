// Notification settings and the Android notification channels.
export const notificationSettings = {
  title: 'Notifications',
  channels: {
    maintenance: 'Maintenance reminders',
    safety: 'Safety alerts',
    recalls: 'Recalls',
    mileage: 'Mileage reminders',
  },
};
