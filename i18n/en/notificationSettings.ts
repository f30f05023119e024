// Notification settings and the Android notification channels.
export const notificationSettings = {
  channels: {
    maintenance: 'Maintenance reminders',
    safety: 'Safety alerts',
    recalls: 'Recalls',
    mileage: 'Mileage reminders',
  },
};
