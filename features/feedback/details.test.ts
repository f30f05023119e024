/*
 * Checks how feedbackDetails turns what the phone, the app and a thrown value report into texts
 * that fit a feedback row. The mocks are set before each call, because the values are read when
 * the function runs, and are reset after each test.
 */
import { Platform } from 'react-native';

import { __application } from '@/test/mocks/application';
import { __device } from '@/test/mocks/device';
import { __updates } from '@/test/mocks/updates';

import { feedbackDetails } from './details';

const EMOJI = '😀';

afterEach(() => {
  __application.reset();
  __device.reset();
  __updates.reset();
});

describe('feedbackDetails of the phone and the app', () => {
  // Name and version are used only as a pair: if either is null or empty, both give way to
  // "android" and the platform's own version number.
  it.each([
    ['name and version', { osName: 'Android', osVersion: '15' }, 'Android 15'],
    ['no name', { osName: null, osVersion: '15' }, `android ${String(Platform.Version)}`],
    ['no version', { osName: 'Android', osVersion: null }, `android ${String(Platform.Version)}`],
    ['an empty name', { osName: '', osVersion: '15' }, `android ${String(Platform.Version)}`],
  ])('system with %s', (_label, system, expected) => {
    __device.set(system);
    expect(feedbackDetails(null, null).osVersion).toBe(expected);
  });

  // An id alone isn't enough: the first two cases carry "u-1" and still expect null.
  it.each([
    ['updates off', { isEnabled: false, isEmbeddedLaunch: false, updateId: 'u-1' }, null],
    ['the built-in bundle', { isEnabled: true, isEmbeddedLaunch: true, updateId: 'u-1' }, null],
    ['a downloaded update', { isEnabled: true, isEmbeddedLaunch: false, updateId: 'u-1' }, 'u-1'],
    ['a downloaded update without an id', { isEnabled: true, isEmbeddedLaunch: false, updateId: null }, null],
  ])('update id with %s', (_label, facts, expected) => {
    __updates.set(facts);
    expect(feedbackDetails(null, null).updateId).toBe(expected);
  });

  it.each([
    ['reported', '2.3.0', 'Pixel 9', { appVersion: '2.3.0', deviceModel: 'Pixel 9' }],
    ['not reported', null, null, { appVersion: null, deviceModel: null }],
  ])('app version and model %s', (_label, version, model, expected) => {
    __application.set({ nativeApplicationVersion: version });
    __device.set({ modelName: model });
    expect(feedbackDetails(null, null)).toMatchObject(expected);
  });
});

describe('feedbackDetails of the screen and the error', () => {
  // Has a name of its own, to show that the text starts with the error's name property and not
  // with a fixed "Error".
  class FetchFailed extends Error {
    name = 'FetchFailed';
  }

  // In the last case the slash and 198 letters fill 199 units, so the two-unit emoji would end at
  // 201 and is left out whole.
  it.each([
    ['no screen', null, null],
    ['an empty path', '', null],
    ['a path', '/vehicles/abc', '/vehicles/abc'],
    ['a path of 200 characters', `/${'a'.repeat(199)}`, `/${'a'.repeat(199)}`],
    ['a path of 201 characters', `/${'a'.repeat(200)}`, `/${'a'.repeat(199)}`],
    ['an emoji across the 200th character', `/${'a'.repeat(198)}${EMOJI}`, `/${'a'.repeat(198)}`],
  ])('screen with %s', (_label, screen, expected) => {
    expect(feedbackDetails(screen, null).screen).toBe(expected);
  });

  // The prefix counts towards the limit of 500: "Error: " takes 7 characters, which leaves 493 of
  // the 600. With 492 letters the text is at 499, and an emoji no longer fits.
  it.each([
    ['no error', null, null],
    ['an Error', new Error('boom'), 'Error: boom'],
    ['a TypeError', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['an error class of its own', new FetchFailed('offline'), 'FetchFailed: offline'],
    ['a text', 'went wrong', 'went wrong'],
    ['a number', 42, '42'],
    ['a plain record', { code: 'E1' }, '[object Object]'],
    ['an error of 600 characters', new Error('e'.repeat(600)), `Error: ${'e'.repeat(493)}`],
    ['an emoji across the 500th character', new Error(`${'e'.repeat(492)}${EMOJI}`), `Error: ${'e'.repeat(492)}`],
    ['a lone half of a pair', new Error('bad \ud83d text'), 'Error: bad \ufffd text'],
  ])('error with %s', (_label, error, expected) => {
    expect(feedbackDetails(null, error).error).toBe(expected);
  });

  it('never throws for a value whose text form throws', () => {
    // String() calls this method and fails, so errorText falls back to Object.prototype.toString,
    // which doesn't use the object's own version.
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(feedbackDetails(null, hostile).error).toBe('[object Object]');
  });
});
