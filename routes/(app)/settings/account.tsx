/*
 * Shows AccountScreen; isFormPath does not count this path as a form.
 */
import { AccountScreen } from '@/features/account';

export default function SettingsAccountRoute() {
  return <AccountScreen />;
}
