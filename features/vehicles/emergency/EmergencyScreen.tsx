/*
 * Shows the emergency number, two fixed lists of steps and a roadside number. Only the roadside
 * number is looked up asynchronously, so the rest renders without waiting for it. The lookup runs
 * in an effect that depends on vehicle, origin and user, and its answer is used only while these
 * still match. A call button appears only when telUrl accepts the number behind it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { emergencyNumberFor } from '@/config';
import { useAuth } from '@/features/account';
import { track } from '@/lib/monitoring';
import { Button, Card, Screen, Stack, Text } from '@/ui';

import { openPhone, telUrl } from '../links';
import { roadsideNumber, type RoadsideContact } from './roadside';
import { AFTER_ACCIDENT_STEPS, STOP_DRIVING_STEPS } from './steps';
import type { TextKey } from '@/i18n';

type Params = { vehicleId?: string | string[]; from?: string | string[] };

/**
 * Empty text counts as absent: '?vehicleId=' gives null, just like a missing parameter or an empty
 * array.
 */
function first(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : null;
}

/**
 * Numbers come from the position, index 0 being step 1, so reordering a list renumbers it. The
 * text key is also the React key, so a list must not hold the same one twice.
 */
function Steps({ title, steps }: { title: string; steps: readonly TextKey[] }) {
  const { t } = useTranslation();
  return (
    <Stack gap="sm">
      <Text variant="heading">{title}</Text>
      {steps.map((key, index) => (
        <Text key={key}>{t('emergency.step', { n: index + 1, text: t(key) })}</Text>
      ))}
    </Stack>
  );
}

/** The emergency screen (route "/emergency", parameters `vehicleId` and `from`). */
export function EmergencyScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  const vehicleId = first(params.vehicleId);
  // The parameter can be any text in the address; narrowing it here keeps the tracked event to two
  // values.
  const from = first(params.from) === 'vehicle' ? 'vehicle' : 'home';
  const { session, profile } = useAuth();
  const userId = session?.user?.id ?? null;

  // The answer of the lookup for this opening; an answer for other
  // parameters counts as still looking up.
  const lookup = JSON.stringify([vehicleId, from, userId]);
  const [answer, setAnswer] = useState<{ lookup: string; contact: RoadsideContact | null } | null>(null);
  // Compared during render, so an old contact disappears as soon as the parameters change, before
  // the effect starts the new lookup.
  const roadside = answer?.lookup === lookup ? answer.contact : null;

  // Runs on opening and again when the vehicle, origin or user changes; the event is tracked each
  // time.
  useEffect(() => {
    let current = true;
    track('emergency_opened', { from });
    void roadsideNumber(vehicleId, userId).then((contact) => {
      if (current) setAnswer({ lookup, contact });
    });
    // After a change or on leaving the screen, a late answer is ignored. Otherwise a slow older
    // lookup could replace the newer answer, and the roadside button would vanish.
    return () => {
      current = false;
    };
  }, [lookup, vehicleId, from, userId]);

  const emergencyNumber = emergencyNumberFor(profile);
  const canCallEmergency = telUrl(emergencyNumber) !== null;
  // A running lookup and one that found nothing both leave roadside null, so both show the text
  // about the missing number.
  const canCallRoadside = roadside !== null && telUrl(roadside.phone) !== null;

  return (
    <Screen topInset={false}>
      <Card testID="emergency-call-card">
        <Text variant="heading" color="danger">
          {t('emergency.dangerTitle')}
        </Text>
        <Text>{t('emergency.dangerBody')}</Text>
        {canCallEmergency ? (
          <Button
            label={t('emergency.call', { number: emergencyNumber })}
            testID="emergency-call"
            onPress={() => openPhone(emergencyNumber)}
          />
        ) : null}
      </Card>

      <Steps title={t('emergency.stopTitle')} steps={STOP_DRIVING_STEPS} />
      <Steps title={t('emergency.accidentTitle')} steps={AFTER_ACCIDENT_STEPS} />

      <Card testID="emergency-roadside">
        <Text variant="bodyStrong">{t('emergency.roadsideTitle')}</Text>
        {roadside && canCallRoadside ? (
          <Button
            variant="secondary"
            label={t('emergency.roadsideCall', { provider: roadside.provider || t('emergency.roadsideDefault') })}
            onPress={() => openPhone(roadside.phone)}
            testID="emergency-roadside-call"
          />
        ) : (
          <Text color="textMuted">{t('emergency.roadsideMissing')}</Text>
        )}
      </Card>

      {vehicleId ? (
        <Button
          variant="secondary"
          label={t('emergency.askAbout')}
          testID="emergency-ask"
          onPress={() => router.push({ pathname: '/vehicles/[id]/ask', params: { id: vehicleId } })}
        />
      ) : null}
    </Screen>
  );
}
