import { render, screen } from '@testing-library/react-native';

import { DetailRow } from './DetailRow';

it('reads the label and the value as one element, the value aligned right and free to wrap', () => {
  render(<DetailRow label="Error" value={'TypeError: '.repeat(20)} testID="row" />);
  expect(screen.getByTestId('row')).toHaveAccessibleName(`Error, ${'TypeError: '.repeat(20)}`);
  const value = screen.getByTestId('row-value');
  expect(value).toHaveStyle({ textAlign: 'right', flexShrink: 1 });
  expect(value.props.numberOfLines).toBeUndefined();
});
