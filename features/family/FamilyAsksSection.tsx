/*
 * Shows a short list of family asks as cards that open the ask's own screen. The asks come from
 * one hook, pass through a pure function that ranks and cuts them, and are then worded by
 * comparing each sender with the signed-in user. Nothing is fetched or stored here beyond that, so
 * a new ask appears when the hook's data changes.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { Badge, Card, Stack, Text } from '@/ui';

import { useAsks } from './accessors';
import { askStatusText, type FamilyAsk } from './asks';

/** Asks shown on Home at most. */
export const HOME_ASKS = 3;

/** Unanswered asks first, then answered ones, each newest first; the first three. */
export function homeAsks(asks: readonly FamilyAsk[]): FamilyAsk[] {
  // Filtering keeps the incoming order, so newest first holds only if the list arrives that way.
  // With A answered and B, C and D open, the result is B, C, D and A is cut.
  const open = asks.filter((ask) => ask.reply === null);
  const answered = asks.filter((ask) => ask.reply !== null);
  return [...open, ...answered].slice(0, HOME_ASKS);
}

/** The Home block "From your family"; nothing while there are no asks (or while they load). */
export function FamilyAsksSection() {
  const { t } = useTranslation();
  const router = useRouter();
  const { session } = useAuth();
  const { data } = useAsks();
  const asks = useMemo(() => homeAsks(data ?? []), [data]);
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (asks.length === 0) return null;
  const userId = session?.user?.id ?? null;

  return (
    <Stack gap="sm">
      <Text variant="heading" testID="family-asks">
        {t('family.asks.sectionTitle')}
      </Text>
      {asks.map((ask) => {
        // Picks the wording and limits the "new" badge to asks from someone else; the sender's own
        // unseen ask gets none.
        const mine = ask.from_user_id === userId;
        const kind = t(`family.asks.kinds.${ask.kind}`);
        return (
          <Card
            key={ask.id}
            role="button"
            accessibilityLabel={kind}
            testID={`family-ask-${ask.id}`}
            onPress={() => router.push({ pathname: '/family/asks/[askId]', params: { askId: ask.id } })}
          >
            <Stack direction="row" gap="sm" align="center" style={{ flexWrap: 'wrap' }}>
              <Text variant="bodyStrong">
                {mine
                  ? t('family.asks.youAsked', { kind })
                  : t('family.asks.theyAsked', { name: ask.from_name, kind })}
              </Text>
              {!mine && !ask.seen_at ? <Badge tone="info" label={t('family.asks.new')} /> : null}
              {ask.urgency === 'stop_driving' ? (
                <Badge tone="danger" label={t('assistant.urgency.stop_driving')} />
              ) : null}
            </Stack>
            <Text variant="caption" color="textMuted">
              {askStatusText(t, ask)}
            </Text>
          </Card>
        );
      })}
    </Stack>
  );
}
