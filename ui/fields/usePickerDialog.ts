import type { DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef, useState } from 'react';

function isValidDate(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/**
 * The open/closed state of a system date or time picker. On Android the
 * dialog opens again whenever its start value or its handlers change, so the
 * start is fixed when it opens and the handlers stay the same functions; they
 * call the latest `onPick`. A report without a usable date only closes it.
 */
export function usePickerDialog(startFor: () => Date, onPick: (date: Date) => void) {
  // The date the open picker started on; null while it is closed.
  const [start, setStart] = useState<Date | null>(null);
  const latestPick = useRef(onPick);
  useEffect(() => {
    latestPick.current = onPick;
  }, [onPick]);

  const open = useCallback(() => {
    setStart((current) => current ?? startFor());
  }, [startFor]);

  const onValueChange = useCallback((_event: DateTimePickerChangeEvent, date?: Date) => {
    setStart(null);
    if (isValidDate(date)) latestPick.current(date);
  }, []);

  const onDismiss = useCallback(() => setStart(null), []);

  return { start, open, onValueChange, onDismiss };
}
