/*
 * Renders the page for a blocked minor, with title and body chosen by age bracket and the buttons
 * supplied by the caller. It holds no state and does no navigation itself; a press goes straight
 * to the caller's handler.
 */
import { useTranslation } from 'react-i18next';

import { Button, Screen, Text } from '@/ui';

import type { MinorBracket } from '@/lib/ageGateRecord';

export type BlockedAction = { label: string; onPress: () => void; testID?: string };

/**
 * Without `primary` the footer shows only the secondary button, so `action` is required and there
 * is always one button.
 */
export type BlockedMessageProps = {
  bracket: MinorBracket;
  /** The main way on, when there is one. */
  primary?: BlockedAction;
  /** The secondary way out. */
  action: BlockedAction;
};

/**
 * Holds translation keys, not display text; each bracket passed in needs an entry here, as the
 * lookup has no fallback.
 */
const TEXTS = {
  under_13: { title: 'notEligible.title', body: 'notEligible.body' },
  teen: { title: 'parentInvite.title', body: 'parentInvite.body' },
} as const;

/** What a minor sees instead of sign-up: why, and the ways on. */
export function BlockedMessage({ bracket, primary, action }: BlockedMessageProps) {
  const { t } = useTranslation();
  const texts = TEXTS[bracket];
  return (
    <Screen
      footer={
        <>
          {primary ? (
            <Button label={primary.label} onPress={primary.onPress} testID={primary.testID} />
          ) : null}
          <Button
            variant="secondary"
            label={action.label}
            onPress={action.onPress}
            testID={action.testID}
          />
        </>
      }
    >
      <Text variant="title" accessibilityRole="header">
        {t(texts.title)}
      </Text>
      <Text>{t(texts.body)}</Text>
    </Screen>
  );
}
