import { usePushPermission } from '@/features/notificationSettings';

import { RemindersPromptCard } from './RemindersPromptCard';

/** The reminders card with the phone's push permission. */
export function RemindersPrompt() {
  return <RemindersPromptCard permission={usePushPermission()} />;
}
