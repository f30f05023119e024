/*
 * Shows a placeholder titled "settings.title", with its top inset turned off.
 */
import { PlaceholderScreen } from '@/ui/shell';

export default function SettingsRoute() {
  return <PlaceholderScreen title="settings.title" topInset={false} />;
}
