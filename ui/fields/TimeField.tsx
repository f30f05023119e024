import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback } from 'react';
import { View } from 'react-native';

import { formatTime } from '@/lib/formats';
import { Button, Text, useTheme } from '@/ui';

import { usePickerDialog } from './usePickerDialog';

export type TimeFieldProps = {
  label: string;
  /** A clock time "HH:MM" (24 hours). */
  value: string;
  /** Receives the newly picked clock time "HH:MM". */
  onChange: (time: string) => void;
  /** Locale of the shown time. */
  locale: string;
  testID?: string;
};

function part(text: string | undefined, max: number): number {
  const value = text !== undefined && /^\d{1,2}$/.test(text) ? Number(text) : 0;
  return value <= max ? value : 0;
}

/** Today at the clock time's hours and minutes, local time, zero seconds. */
function todayAt(time: string): Date {
  const [hours, minutes] = typeof time === 'string' ? time.split(':') : [];
  const date = new Date();
  date.setHours(part(hours, 23), part(minutes, 59), 0, 0);
  return date;
}

function clockTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * A form field for a clock time, chosen on the system time picker. The picked
 * local hours and minutes become the value; the shown time is the stored one.
 * The button reads as the label and the time, so two fields of the same time
 * ("From", "Until") stay apart for the screen reader.
 */
export function TimeField({ label, value, onChange, locale, testID }: TimeFieldProps) {
  const { space } = useTheme();
  const shown = formatTime(locale, value);
  const startFor = useCallback(() => todayAt(value), [value]);
  const pick = useCallback((date: Date) => onChange(clockTime(date)), [onChange]);
  const picker = usePickerDialog(startFor, pick);

  return (
    <View style={{ gap: space.xs }} testID={testID}>
      <Text variant="label">{label}</Text>
      <Button
        variant="secondary"
        label={shown}
        accessibilityLabel={`${label}, ${shown}`}
        onPress={picker.open}
        testID={testID ? `${testID}-button` : undefined}
      />
      {picker.start ? (
        <DateTimePicker
          mode="time"
          display="default"
          value={picker.start}
          onValueChange={picker.onValueChange}
          onDismiss={picker.onDismiss}
          testID={testID ? `${testID}-picker` : undefined}
        />
      ) : null}
    </View>
  );
}
