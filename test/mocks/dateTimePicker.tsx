// Stand-in for @react-native-community/datetimepicker: its native picker
// module does not exist under Jest (importing the real package throws). On
// Android the real component opens the system dialog and draws nothing; here
// it draws a plain View that carries the component's properties, so a test can
// read them (value, mode, display, maximumDate, testID) and report what the
// dialog would:
//   fireEvent(picker, 'valueChange', { nativeEvent: { timestamp, utcOffset } }, date)
//   fireEvent(picker, 'dismiss')
import type { ComponentProps } from 'react';
import { View } from 'react-native';

type PickerProps = ComponentProps<typeof View> & { value: Date };

export default function DateTimePicker(props: PickerProps) {
  // The real component refuses a missing or non-Date value the same way.
  if (!(props.value instanceof Date)) {
    throw new Error('A date or time must be specified as `value` prop.');
  }
  return <View {...props} />;
}

export const DateTimePickerAndroid = {
  open: jest.fn(),
  dismiss: jest.fn(async () => true),
};
