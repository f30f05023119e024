import DateTimePicker, { type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { parseIsoDate, toIsoDate } from '@/lib/dates';
import { formatIsoDate } from '@/lib/formats';
import { Button, Text, useTheme } from '@/ui';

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

function isValidDate(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/**
 * A form field for a calendar day, chosen on the system date picker. The
 * picked date becomes the phone's local day; the shown day is the stored one.
 */
export function DateField({
  label,
  hint,
  placeholder,
  value,
  onChange,
  locale,
  maximumDate,
  error,
  testID,
}: DateFieldProps) {
  const { space } = useTheme();
  // The day the open picker started on; null while it is closed. Kept fixed
  // while open: the system dialog opens again whenever its start changes.
  const [pickerStart, setPickerStart] = useState<Date | null>(null);
  // The picker's handlers stay the same functions while it is open (a new
  // handler would open the dialog again); they call the latest `onChange`.
  const latestOnChange = useRef(onChange);
  useEffect(() => {
    latestOnChange.current = onChange;
  }, [onChange]);

  const shown = value ? formatIsoDate(locale, value) : placeholder;

  const open = useCallback(() => {
    setPickerStart((current) => current ?? localMidnight(value) ?? new Date());
  }, [value]);

  const handleValue = useCallback((_event: DateTimePickerChangeEvent, date?: Date) => {
    setPickerStart(null);
    if (isValidDate(date)) latestOnChange.current(toIsoDate(date));
  }, []);

  const handleDismiss = useCallback(() => setPickerStart(null), []);

  return (
    <View style={{ gap: space.xs }} testID={testID}>
      <Text variant="label">{label}</Text>
      <Button
        variant="secondary"
        label={shown}
        accessibilityLabel={`${label}, ${shown}`}
        onPress={open}
        testID={testID ? `${testID}-button` : undefined}
      />
      {error ? (
        <Text
          variant="caption"
          color="danger"
          accessibilityLiveRegion="polite"
          testID={testID ? `${testID}-error` : undefined}
        >
          {error}
        </Text>
      ) : hint ? (
        <Text variant="caption" color="textMuted" testID={testID ? `${testID}-hint` : undefined}>
          {hint}
        </Text>
      ) : null}
      {pickerStart ? (
        <DateTimePicker
          mode="date"
          display="default"
          value={pickerStart}
          maximumDate={maximumDate}
          onValueChange={handleValue}
          onDismiss={handleDismiss}
          testID={testID ? `${testID}-picker` : undefined}
        />
      ) : null}
    </View>
  );
}
