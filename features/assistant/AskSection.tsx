// The assistant's block on the vehicle detail: the latest conversations and
// the four ways to ask.
import { useRouter, type Href } from 'expo-router';
import { useTranslation } from 'react-i18next';

import type { AssistantFeature, LevelId } from '@/config';
import { NeedsConnection } from '@/data/sync/NeedsConnection';
import { formatIsoDate } from '@/lib/formats';
import { Button, Card, LoadFailed, Stack, Text, useLineLimit } from '@/ui';

import { useConversations } from './accessors';
import type { Conversation } from './data';
import { personaOf } from './screenParts';

/**
 * The cut keeps the order the hook returns, since nothing here sorts: five conversations give
 * cards for the first three.
 */
const LISTED = 3;

/**
 * chat and warning_light share the ask screen, so two features map to one path. The satisfies
 * clause makes the compiler reject this table when a feature has no screen, and as const keeps the
 * values as literal route paths.
 */
const SCREENS = {
  diagnosis: '/vehicles/[id]/diagnose',
  howto: '/vehicles/[id]/howto',
  chat: '/vehicles/[id]/ask',
  warning_light: '/vehicles/[id]/ask',
} as const satisfies Record<AssistantFeature, Href>;

/** The screen a stored conversation continues on. */
export function conversationHref(vehicleId: string, conversation: Pick<Conversation, 'id' | 'feature'>): Href {
  // The id param fills the [id] segment, while conversationId has no segment and travels as a
  // query: a howto conversation c9 of vehicle v1 opens /vehicles/v1/howto?conversationId=c9.
  return { pathname: SCREENS[conversation.feature], params: { id: vehicleId, conversationId: conversation.id } };
}

export type AskSectionProps = { vehicleId: string; level: LevelId; locale: string };

export function AskSection({ vehicleId, level, locale }: AskSectionProps) {
  const { t } = useTranslation();
  const twoLines = useLineLimit(2);
  const router = useRouter();
  // A failed refresh leaves earlier data in the query, so the load error is drawn only when there
  // is an error and no data. During the first load there is neither, and the section shows just
  // its heading and buttons.
  const conversations = useConversations(vehicleId);
  const persona = personaOf(level);
  // The four buttons go through this without a conversationId, unlike the cards. The ask and
  // warning-light buttons push the same route and differ only by the feature param.
  const open = (href: Href) => router.push(href);

  return (
    <Stack gap="sm" testID="ask-section">
      <Text variant="heading">{t('assistant.sectionTitle', { name: persona })}</Text>
      <Text color="textMuted">{t('assistant.sectionBody')}</Text>
      {conversations.isError && !conversations.data ? (
        <LoadFailed
          message={t('assistant.listFailed')}
          queries={conversations}
          testID="ask-list-failed"
          retryTestID="ask-list-retry"
        />
      ) : null}
      {(conversations.data ?? []).slice(0, LISTED).map((conversation) => {
        // The translation key is built from the stored feature, so each feature needs an entry
        // under assistant.feature.
        const feature = t(`assistant.feature.${conversation.feature}`);
        // The fallback covers a null or undefined title; an empty string would be shown as it is.
        const title = conversation.title ?? t('assistant.untitled');
        return (
          <Card
            key={conversation.id}
            role="button"
            accessibilityLabel={t('assistant.conversationLabel', { feature, title })}
            onPress={() => router.push(conversationHref(vehicleId, conversation))}
            testID={`conversation-${conversation.id}`}
          >
            <Text variant="caption" color="textMuted">
              {feature}
            </Text>
            <Text numberOfLines={twoLines}>{title}</Text>
            <Text variant="caption" color="textMuted">
              {formatIsoDate(locale, conversation.updated_at)}
            </Text>
          </Card>
        );
      })}
      <NeedsConnection testID="ask-offline" />
      <Button
        variant="secondary"
        label={t('assistant.askButton', { name: persona })}
        testID="ask-open"
        onPress={() => open({ pathname: '/vehicles/[id]/ask', params: { id: vehicleId } })}
      />
      <Button
        variant="secondary"
        label={t('assistant.tools.warningLight')}
        testID="warning-open"
        onPress={() => open({ pathname: '/vehicles/[id]/ask', params: { id: vehicleId, feature: 'warning_light' } })}
      />
      <Button
        variant="secondary"
        label={t('assistant.tools.diagnose')}
        testID="diagnose-open"
        onPress={() => open({ pathname: '/vehicles/[id]/diagnose', params: { id: vehicleId } })}
      />
      <Button
        variant="secondary"
        label={t('assistant.tools.howto')}
        testID="howto-open"
        onPress={() => open({ pathname: '/vehicles/[id]/howto', params: { id: vehicleId } })}
      />
    </Stack>
  );
}
