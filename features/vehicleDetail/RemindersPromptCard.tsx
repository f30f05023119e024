import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { readKey, writeKey } from '@/lib/storage';
import { Button, Card, Text } from '@/ui';

/** The key-value entry that keeps the prompt hidden once the user said "Not now". */
export const REMINDERS_PROMPT_DISMISSED_KEY = 'reminders.promptDismissed';

/** What the prompt needs of the push permission: its status (null or undefined while unknown) and the request. */
export type PromptPermission = {
  status: string | null | undefined;
  canAskAgain: boolean;
  ask: (source: 'prompt') => unknown;
};

export type RemindersPromptCardProps = { permission: PromptPermission };

/**
 * The card asking to turn on push reminders. Hidden once dismissed, while the
 * permission is unknown, when it is granted, and when the system will not ask
 * again.
 */
export function RemindersPromptCard({ permission }: RemindersPromptCardProps) {
  const { t } = useTranslation();
  // Read once when the card first shows; a failed read gives null (not dismissed).
  const [dismissed, setDismissed] = useState(() => readKey(REMINDERS_PROMPT_DISMISSED_KEY) === '1');

  if (dismissed || permission.status == null || permission.status === 'granted' || !permission.canAskAgain) {
    return null;
  }
  const notNow = () => {
    writeKey(REMINDERS_PROMPT_DISMISSED_KEY, '1');
    setDismissed(true);
  };
  return (
    <Card testID="reminders-prompt">
      <Text variant="bodyStrong">{t('notificationSettings.promptTitle')}</Text>
      <Text color="textMuted">{t('notificationSettings.promptBody')}</Text>
      <Button
        label={t('notificationSettings.turnOn')}
        testID="reminders-turn-on"
        onPress={() => void permission.ask('prompt')}
      />
      <Button variant="ghost" label={t('notificationSettings.notNow')} testID="reminders-not-now" onPress={notNow} />
    </Card>
  );
}
