// Small pieces the assistant screens share: the persona of a level, the
// disclaimer, the read in progress, the read failure with its retry, and the
// reading of route parameters.
import { useTranslation } from 'react-i18next';

import { brand, type LevelId } from '@/config';
import { LoadFailed, Text } from '@/ui';

import type { Conversation } from './data';

/** The display name of a level's mascot. */
export function personaOf(level: LevelId): string {
  return brand.levels[level].displayName;
}

/**
 * The level a conversation is answered at: the stored conversation's, else
 * the profile's, else "basic".
 */
export function levelOf(
  conversations: readonly Conversation[] | undefined,
  conversationId: string | null,
  profileLevel: LevelId | null | undefined,
): LevelId {
  const stored = conversationId ? conversations?.find((c) => c.id === conversationId) : undefined;
  return stored?.level ?? profileLevel ?? 'basic';
}

/** The first value of a route parameter; absent for a missing or empty one. */
export function paramOf(raw: string | string[] | undefined): string | undefined {
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value ? value : undefined;
}

export function Disclaimer() {
  const { t } = useTranslation();
  return (
    <Text variant="caption" color="textMuted" testID="ask-disclaimer">
      {t('assistant.disclaimer', { appName: brand.appName })}
    </Text>
  );
}

/** Stands where a conversation's stored messages will be while they are read. */
export function ReadPending() {
  const { t } = useTranslation();
  return (
    <Text color="textMuted" testID="ask-loading">
      {t('common.loading')}
    </Text>
  );
}

/** A conversation whose stored messages could not be read, with a way to read them again. */
export function ReadFailed({ onRetry }: { onRetry: () => unknown }) {
  const { t } = useTranslation();
  return (
    <LoadFailed message={t('assistant.loadFailed')} onRetry={onRetry} testID="ask-load-failed" retryTestID="ask-retry" />
  );
}
