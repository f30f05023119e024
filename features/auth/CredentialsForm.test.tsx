/*
 * Renders the credentials form with a substitute onSubmit and drives it as a user would, by
 * typing, pressing the button and reading what is shown. The tests follow one submit through its
 * possible ends: stopped by validation, accepted, answered with a message, still running, or
 * thrown. Texts are compared in English, which is why the translations are imported for their side
 * effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import '@/i18n';
import * as monitoring from '@/lib/monitoring';

import { CredentialsForm } from './CredentialsForm';

function renderForm(onSubmit: (email: string, password: string) => Promise<string | null>, autoComplete: 'password' | 'new-password' = 'password') {
  render(<CredentialsForm submitLabel="Sign in" passwordAutoComplete={autoComplete} onSubmit={onSubmit} />);
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('email-input'), email);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
}

/**
 * The async act lets the promise chain started by the press settle, so the state set after the
 * awaited onSubmit is rendered before the next assertion.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('submit')));

it('shows both field errors for empty fields and sends nothing', async () => {
  const onSubmit = jest.fn(async () => null);
  renderForm(onSubmit);
  await submit();
  expect(screen.getByTestId('email-input-error')).toHaveTextContent('Please enter a valid email address.');
  expect(screen.getByTestId('password-input-error')).toHaveTextContent('Your password needs at least 8 characters.');
  expect(onSubmit).not.toHaveBeenCalled();
});

it('sends the trimmed e-mail and the password as typed, and clears the field errors', async () => {
  const onSubmit = jest.fn(async () => null);
  renderForm(onSubmit);
  // Submitting the empty form first puts both errors up; without it, their absence at the end
  // would prove nothing.
  await submit();
  type('  sam@example.com ', ' pass word ');
  await submit();
  // The single entry shows that the rejected first submit never reached onSubmit. Only the address
  // loses its outer spaces; in a password they are part of what was typed.
  expect(onSubmit.mock.calls).toEqual([['sam@example.com', ' pass word ']]);
  expect(screen.queryByTestId('email-input-error')).toBeNull();
  expect(screen.queryByTestId('password-input-error')).toBeNull();
});

it('shows the message of a failed submit and keeps what was typed', async () => {
  const onSubmit = jest.fn(async () => "That email and password don't match.");
  renderForm(onSubmit);
  type('sam@example.com', 'wrong-password');
  await submit();
  expect(screen.getByTestId('credentials-message')).toHaveTextContent("That email and password don't match.");
  expect(screen.getByTestId('credentials-message').props.accessibilityLiveRegion).toBe('polite');
  expect(screen.getByTestId('email-input').props.value).toBe('sam@example.com');
  expect(screen.getByTestId('password-input').props.value).toBe('wrong-password');
  expect(screen.getByTestId('submit').props.accessibilityState).toMatchObject({ busy: false });
});

it('is busy while submitting, ignores a second tap, and clears the old message', async () => {
  // Receives the resolve function of the second submit, so the test decides when that submit ends
  // and can look at the busy state before then.
  let answer: (message: string | null) => void = () => undefined;
  const onSubmit = jest
    .fn<Promise<string | null>, [string, string]>()
    .mockResolvedValueOnce('Too many attempts. Please wait a minute and try again.')
    .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  renderForm(onSubmit);
  type('sam@example.com', 'password1');
  await submit();
  // Both presses share one act, so no re-render comes between them and the busy state can't stop
  // the second. The form's ref has to do it.
  act(() => {
    fireEvent.press(screen.getByTestId('submit'));
    fireEvent.press(screen.getByTestId('submit'));
  });
  // One call from the submit that gave the old message and one from the two presses; a third would
  // mean the second tap got through.
  expect(onSubmit).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('submit').props.accessibilityState).toMatchObject({ busy: true });
  expect(screen.queryByTestId('credentials-message')).toBeNull();
  await act(async () => answer(null));
  expect(screen.getByTestId('submit').props.accessibilityState).toMatchObject({ busy: false });
  expect(screen.queryByTestId('credentials-message')).toBeNull();
});

it('turns a thrown submit into the generic message and reports it', async () => {
  const report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  renderForm(async () => {
    throw new Error('boom');
  });
  type('sam@example.com', 'password1');
  await submit();
  expect(screen.getByTestId('credentials-message')).toHaveTextContent('Something went wrong. Please try again.');
  expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
  // No hook in this file restores mocks, so the spy is taken off here to keep it out of the test
  // that follows.
  report.mockRestore();
});

// A null hint means that no hint element may be rendered at all, as a sign-in should not explain
// the rules for a new password.
it.each([
  ['password', null],
  ['new-password', 'At least 8 characters.'],
] as const)('with %s fill-in, the password hint is %j', (autoComplete, hint) => {
  renderForm(async () => null, autoComplete);
  expect(screen.getByTestId('password-input').props.autoComplete).toBe(autoComplete);
  expect(screen.getByTestId('email-input').props).toMatchObject({
    autoCapitalize: 'none',
    keyboardType: 'email-address',
    autoComplete: 'email',
  });
  expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
  if (hint) expect(screen.getByTestId('password-input-hint')).toHaveTextContent(hint);
  else expect(screen.queryByTestId('password-input-hint')).toBeNull();
});
