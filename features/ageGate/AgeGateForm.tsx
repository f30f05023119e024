import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { deviceLocale } from '@/i18n';
import { usePickerDialog } from '@/ui/fields/usePickerDialog';
import { Button, FieldMessage, Screen, Text, useTheme } from '@/ui';
import { parseIsoDate, toIsoDate, validateDateOfBirth } from '@/lib/rules';

export type AgeGateFormProps = {
  /** Records the answer; a rejection shows the generic error. */
  onSubmit: (dateOfBirth: string) => Promise<void>;
  /** The current time; tests pass a fixed one. */
  now?: () => Date;
};

const systemNow = () => new Date();

/** Local midnight of an ISO day, where the picker starts for a chosen day. */
function localMidnight(day: string): Date {
  const parts = parseIsoDate(day);
  const date = new Date(0);
  if (!parts) return date;
  // setFullYear keeps years below 100 as they are (the constructor adds 1900).
  date.setFullYear(parts.year, parts.month - 1, parts.day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** An ISO day in the locale's long date style ("March 5, 2024"), never shifted by the zone. */
export function formatLongDate(locale: string, day: string): string {
  const parts = parseIsoDate(day);
  if (!parts) return day;
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeZone: 'UTC' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeZone: 'UTC' }).format(date);
  }
}

/** The date-of-birth question, its system date picker and its error line. */
export function AgeGateForm({ onSubmit, now = systemNow }: AgeGateFormProps) {
  const { t } = useTranslation();
  const { space } = useTheme();
  const [dateOfBirth, setDateOfBirth] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const startFor = useCallback(
    () => (dateOfBirth ? localMidnight(dateOfBirth) : now()),
    [dateOfBirth, now],
  );
  const pick = useCallback((date: Date) => {
    setDateOfBirth(toIsoDate(date));
    setError(null);
  }, []);
  const picker = usePickerDialog(startFor, pick);

  const submit = useCallback(async () => {
    if (running.current) return;
    if (!dateOfBirth) {
      setError(t('age.errors.required'));
      return;
    }
    const check = validateDateOfBirth(dateOfBirth, toIsoDate(now()));
    if (!check.ok) {
      setError(t(`age.errors.${check.reason}`));
      return;
    }
    setError(null);
    running.current = true;
    setBusy(true);
    try {
      await onSubmit(dateOfBirth);
    } catch {
      // A failed store write; the screen asks the user to try again.
      setError(t('common.errorGeneric'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [dateOfBirth, now, onSubmit, t]);

  const shown = dateOfBirth ? formatLongDate(deviceLocale(), dateOfBirth) : t('age.choose');

  return (
    <Screen
      footer={
        <Button label={t('common.continue')} loading={busy} onPress={submit} testID="age-continue" />
      }
    >
      <Text variant="title" accessibilityRole="header">
        {t('age.title')}
      </Text>
      <Text color="textMuted">{t('age.body')}</Text>
      <View style={{ gap: space.xs }}>
        <Text variant="label">{t('age.label')}</Text>
        <Button
          variant="secondary"
          label={shown}
          accessibilityHint={t('age.a11yPicker')}
          onPress={picker.open}
          testID="dob-button"
        />
        <FieldMessage error={error} testID="dob" />
      </View>
      {picker.start ? (
        <DateTimePicker
          mode="date"
          display="default"
          value={picker.start}
          maximumDate={now()}
          onValueChange={picker.onValueChange}
          onDismiss={picker.onDismiss}
          testID="dob-picker"
        />
      ) : null}
    </Screen>
  );
}
