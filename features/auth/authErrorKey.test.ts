/*
 * Checks the table from backend error to text key, one row per kind of error, including values
 * that are no error object at all.
 */
import { i18n } from '@/i18n';

import { authErrorKey } from './authErrorKey';

// Some rows fix the order of the checks. A known code wins over the status, so invalid_credentials
// with 429 is still invalidCredentials; status 429 in turn wins over the name, so a retryable
// fetch error with 429 gives rateLimited and not errorNetwork.
it.each([
  [{ code: 'invalid_credentials', status: 400 }, 'auth.errors.invalidCredentials'],
  [{ code: 'invalid_credentials', status: 429 }, 'auth.errors.invalidCredentials'],
  [{ code: 'email_not_confirmed', status: 400 }, 'auth.errors.emailNotConfirmed'],
  [{ code: 'weak_password', status: 422 }, 'auth.errors.weakPassword'],
  [{ code: 'same_password', status: 422 }, 'auth.errors.samePassword'],
  [{ code: 'over_request_rate_limit', status: 400 }, 'auth.errors.rateLimited'],
  [{ code: 'over_email_send_rate_limit', status: 429 }, 'auth.errors.rateLimited'],
  [{ code: 'something_new', status: 429 }, 'auth.errors.rateLimited'],
  [{ status: 429 }, 'auth.errors.rateLimited'],
  [{ name: 'AuthRetryableFetchError' }, 'common.errorNetwork'],
  [{ name: 'AuthRetryableFetchError', status: 429 }, 'auth.errors.rateLimited'],
  [{ code: 'unexpected_failure', status: 500, name: 'AuthApiError' }, 'common.errorGeneric'],
  [new Error('boom'), 'common.errorGeneric'],
  [null, 'common.errorGeneric'],
  // A code that is no own key of the table (not an inherited property name).
  [{ code: 'toString' }, 'common.errorGeneric'],
])('%j gives %s', (error, key) => {
  expect(authErrorKey(error)).toBe(key);
  // Every key has its English text.
  expect(i18n.exists(key)).toBe(true);
});
