import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { decodeVin } from '@/features/vehicles/data';
import { i18n, type TextKey } from '@/i18n';
import { NETWORK_ERROR } from '@/lib/functions';
import { track } from '@/lib/monitoring';
import { Button, Card, ErrorLine, Screen, Text, TextField } from '@/ui';

import { useAddVehicleDraft } from './AddVehicleDraftProvider';
import { useMarketVinRules } from '@/features/scan/marketVinRules';
import { useStillShown } from '@/ui/kit/useStillShown';
import { normalizeVin, validateVin, type VinFailure } from '@/lib/rules';

/** The longest text the field takes: a VIN with a few separators. */
export const VIN_FIELD_MAX_LENGTH = 20;

const FAILURE_TEXT: Readonly<Record<VinFailure, TextKey>> = {
  length: 'vehicles.vin.errors.length',
  characters: 'vehicles.vin.errors.characters',
  check_digit: 'vehicles.vin.errors.check_digit',
};

type FieldError = { reason: VinFailure; count: number };
type Message = 'common.errorNetwork' | 'vehicles.decode.unavailable' | 'common.errorGeneric';
type ResultCard = 'not_found' | 'unsupported';

/** Methods whose VIN came from elsewhere and is looked up as the screen opens. */
const LOOK_UP_AT_ONCE = new Set(['scan', 'ocr', 'paper']);

/**
 * "/vehicles/add/vin": the VIN typed or checked, then decoded by the
 * backend; a decoded vehicle goes on to the confirm screen.
 */
export function VinEntry() {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const { draft, update } = useAddVehicleDraft();
  const rules = useMarketVinRules();
  const stillShown = useStillShown();
  const [text, setText] = useState(draft.vin ?? '');
  const [fieldError, setFieldError] = useState<FieldError | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  const [card, setCard] = useState<ResultCard | null>(null);
  const [busy, setBusy] = useState(false);
  // One look-up at a time, from the button and the keyboard alike.
  const running = useRef(false);
  const lookedUpAtOpen = useRef(false);

  const lookUp = useCallback(
    async (value: string) => {
      if (running.current) return;
      const validation = validateVin(value, rules);
      if (!validation.ok) {
        setFieldError({ reason: validation.reason, count: normalizeVin(value).length });
        return;
      }
      running.current = true;
      setFieldError(null);
      setMessage(null);
      setCard(null);
      setBusy(true);
      try {
        const result = await decodeVin(validation.vin);
        // Left while the backend was asked: the answer belongs to no screen.
        if (!stillShown()) return;
        if (!result.ok) {
          if (result.error === 'invalid_vin') {
            track('vehicle_add_failed', { reason: 'invalid_vin' });
            setFieldError({ reason: 'check_digit', count: validation.vin.length });
          } else if (result.error === NETWORK_ERROR) {
            track('vehicle_add_failed', { reason: 'network' });
            setMessage('common.errorNetwork');
          } else {
            track('vehicle_add_failed', { reason: 'provider_unavailable' });
            setMessage('vehicles.decode.unavailable');
          }
          return;
        }
        // The backend's form of the VIN is kept only when it is a VIN.
        const replied = validateVin(result.data.vin, { checkDigit: false });
        if (!replied.ok) throw new Error('The VIN decoder replied with a malformed VIN');
        update({ vin: replied.vin });
        const outcome = result.data.result;
        if (outcome.status === 'decoded') {
          update({ decoded: outcome.vehicle, manual: null });
          router.push('/vehicles/add/confirm');
        } else if (outcome.status === 'not_found') {
          track('vehicle_add_failed', { reason: 'not_found' });
          setCard('not_found');
        } else {
          track('vehicle_add_failed', { reason: 'unsupported_type' });
          setCard('unsupported');
        }
      } catch {
        if (!stillShown()) return;
        track('vehicle_add_failed', { reason: 'unknown' });
        setMessage('common.errorGeneric');
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [router, rules, stillShown, update],
  );

  // A VIN that came from a scan or a paper is looked up once as the screen opens.
  useEffect(() => {
    if (lookedUpAtOpen.current) return;
    lookedUpAtOpen.current = true;
    // The look-up's first state changes (busy, or the field's error) belong
    // to this one opening, which is why it runs here and only once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (draft.vin && LOOK_UP_AT_ONCE.has(draft.method)) void lookUp(draft.vin);
    // Only the draft as the screen first showed it counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChangeText = (value: string) => {
    setText(value.toUpperCase());
    setFieldError(null);
    setMessage(null);
    setCard(null);
    if (draft.method !== 'typed') update({ method: 'typed', vinCorrected: false });
  };

  const showCorrected = draft.vinCorrected && draft.vin !== null && text === draft.vin;

  return (
    <Screen
      topInset={false}
      footer={
        <Button
          label={t('vehicles.vin.lookUp')}
          loading={busy}
          onPress={() => void lookUp(text)}
          testID="vin-lookup"
        />
      }
    >
      <TextField
        label={t('vehicles.vin.label')}
        hint={t('vehicles.vin.hint')}
        error={fieldError ? t(FAILURE_TEXT[fieldError.reason], { count: fieldError.count }) : null}
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={() => void lookUp(text)}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        maxLength={VIN_FIELD_MAX_LENGTH}
        returnKeyType="search"
        testID="vin-input"
      />
      {showCorrected ? (
        <Text variant="caption" color="textMuted" testID="vin-corrected">
          {t('vehicles.vin.scannedCorrected')}
        </Text>
      ) : null}
      <ErrorLine message={message ? t(message) : null} testID="vin-message" />
      {card === 'not_found' ? (
        <Card testID="decode-not-found">
          <Text variant="heading">{t('vehicles.decode.notFoundTitle')}</Text>
          <Text color="textMuted">{t('vehicles.decode.notFoundBody')}</Text>
          <Button
            variant="secondary"
            label={t('vehicles.decode.pickInstead')}
            onPress={() => {
              update({ method: 'picker' });
              router.push('/vehicles/add/pick');
            }}
            testID="pick-instead"
          />
        </Card>
      ) : null}
      {card === 'unsupported' ? (
        <Card testID="decode-unsupported">
          <Text variant="heading">{t('vehicles.decode.unsupportedTitle')}</Text>
          <Text color="textMuted">{t('vehicles.decode.unsupportedBody')}</Text>
        </Card>
      ) : null}
    </Screen>
  );
}
