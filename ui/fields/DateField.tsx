import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { i18n } from '@/i18n';

import { parseIsoDate, toIsoDate } from '@/lib/rules/dates';
import { formatIsoDate } from '@/lib/formats';
import { Button, FieldMessage, Stack, Text, useAnnounce, useTheme } from '@/ui';

import { usePickerDialog } from './usePickerDialog';

export type DateFieldProps = {
  label: string;
  /** Help line under the button; an error line replaces it. */
  hint?: string | null;
  /** What the button shows while no day is chosen. */
  placeholder: string;
  /** The chosen ISO day; null or empty while none is chosen. */
  value: string | null | undefined;
  /** Receives the newly picked day as an ISO day. */
  onChange: (day: string) => void;
  /**
   * For an optional day: empties the field. With it, a chosen day shows a
   * "Clear" button beside the picker button.
   */
  onClear?: () => void;
  /** Locale of the shown day. */
  locale: string;
  /** The latest day the picker offers. */
  maximumDate?: Date;
  /** Null or empty means no error. */
  error?: string | null;
  testID?: string;
};

/** Local midnight of an ISO day, or null when the text is not one. */
function localMidnight(value: string | null | undefined): Date | null {
  const day = value ? parseIsoDate(value) : null;
  if (!day) return null;
  const date = new Date(0);
  // setFullYear keeps years below 100 as they are (the constructor adds 1900).
  date.setFullYear(day.year, day.month - 1, day.day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * A form field for a calendar day, chosen on the system date picker. The
 * picked date becomes the phone's local day; the shown day is the stored one.
 * The button reads as the label and the shown day, and carries the error as a
 * text field does (also announced once per distinct text).
 */
export function DateField({
  label,
  hint,
  placeholder,
  value,
  onChange,
  onClear,
  locale,
  maximumDate,
  error,
  testID,
}: DateFieldProps) {
  const { space } = useTheme();
  const { t } = useTranslation(undefined, { i18n });
  const hasError = !!error;
  useAnnounce(hasError ? `${label}: ${error}` : null);
  const shown = value ? formatIsoDate(locale, value) : placeholder;
  const startFor = useCallback(() => localMidnight(value) ?? new Date(), [value]);
  const pick = useCallback((date: Date) => onChange(toIsoDate(date)), [onChange]);
  const picker = usePickerDialog(startFor, pick);

  return (
    <View style={{ gap: space.xs }} testID={testID}>
      <Text variant="label">{label}</Text>
      <Stack direction="row" gap="sm" align="center">
        <Button
          variant="secondary"
          label={shown}
          accessibilityLabel={hasError ? `${label}, ${shown}, ${error}` : `${label}, ${shown}`}
          onPress={picker.open}
          style={{ flexGrow: 1 }}
          testID={testID ? `${testID}-button` : undefined}
        />
        {onClear && value ? (
          <Button
            variant="ghost"
            label={t('fields.clear')}
            accessibilityLabel={t('fields.clearLabel', { label })}
            onPress={onClear}
            testID={testID ? `${testID}-clear` : undefined}
          />
        ) : null}
      </Stack>
      <FieldMessage error={error} hint={hint} testID={testID} />
      {picker.start ? (
        <DateTimePicker
          mode="date"
          display="default"
          value={picker.start}
          maximumDate={maximumDate}
          onValueChange={picker.onValueChange}
          onDismiss={picker.onDismiss}
          testID={testID ? `${testID}-picker` : undefined}
        />
      ) : null}
    </View>
  );
}
