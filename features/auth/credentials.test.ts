/*
 * Checks how an address and a password are judged together, each field with its own result.
 */
import { validateCredentials } from './credentials';

// The passwords sit on the limit: eight characters pass, seven fail, and eight spaces pass because
// a password isn't trimmed.
it.each([
  ['  sam@example.com  ', '12345678', { email: null, password: null }],
  ['sam@example.com', '1234567', { email: null, password: 'auth.errors.passwordTooShort' }],
  ['sam@example.com', '        ', { email: null, password: null }],
  ['', '', { email: 'auth.errors.emailInvalid', password: 'auth.errors.passwordTooShort' }],
  ['sam@', 'long enough', { email: 'auth.errors.emailInvalid', password: null }],
  ['sam example@x.com', 'long enough', { email: 'auth.errors.emailInvalid', password: null }],
])('judges %j and %j', (email, password, expected) => {
  expect(validateCredentials(email, password)).toEqual(expected);
});
