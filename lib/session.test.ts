/*
 * Feeds stored texts straight to the session parser, without a sign-in or a store read, to pin
 * down which shapes it turns into null and which it keeps.
 */
import { parseStoredSession } from '@/lib/session';

/**
 * The parser does not check `expires_at` or `email`; they show that unchecked fields survive.
 * Several rejected rows copy this object and spoil one field.
 */
const full = {
  access_token: 'a.b.c',
  refresh_token: 'r1',
  expires_at: 1,
  user: { id: 'u1', email: 'ann@example.com' },
};

describe('parseStoredSession', () => {
  it.each([
    ['a missing text', undefined],
    ['null', null],
    ['an empty text', ''],
    ['broken JSON', '{"refresh_token":'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['a number', '42'],
    ['an empty object', '{}'],
    ['a numeric refresh_token', JSON.stringify({ ...full, refresh_token: 7 })],
    ['no user', JSON.stringify({ refresh_token: 'r1' })],
    ['a user that is a text', JSON.stringify({ refresh_token: 'r1', user: 'u1' })],
    ['a numeric user id', JSON.stringify({ ...full, user: { id: 1 } })],
  ])('gives null for %s', (_case, text) => {
    expect(parseStoredSession(text)).toBeNull();
  });

  it('gives the whole object, every field kept, for a text refresh_token and user id', () => {
    expect(parseStoredSession(JSON.stringify(full))).toEqual(full);
  });
});
