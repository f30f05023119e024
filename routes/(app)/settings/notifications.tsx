export { NotificationSettingsScreen as default } from '@/features/notificationSettings';
