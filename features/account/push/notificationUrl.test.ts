/*
 * Passes hand-built tap responses to `notificationUrl` and checks which `data.url` values come
 * back unchanged and which give null.
 */
import { notificationUrl } from './notificationUrl';

describe('notificationUrl', () => {
  // Builds only the fields the function walks through; the cast lets so partial an object stand
  // for a full response.
  const tapped = (data: unknown) => ({ notification: { request: { identifier: 'n1', content: { data } } } }) as never;
  it.each([
    [{ url: '/vehicles/abc' }, '/vehicles/abc'],
    [{ url: '/settings?tab=notifications' }, '/settings?tab=notifications'],
    [{ url: 'vehicles/abc' }, null],
    [{ url: 'https://evil.example/x' }, null],
    [{ url: '//evil.example/x' }, null],
    [{ url: '/\\evil.example' }, null],
    [{ url: 42 }, null],
    [{}, null],
    [null, null],
  ])('data %j opens %j', (data, expected) => {
    expect(notificationUrl(tapped(data))).toBe(expected);
  });

  it('gives null without a response or content', () => {
    expect(notificationUrl(null)).toBeNull();
    expect(notificationUrl({ notification: {} } as never)).toBeNull();
  });
});
