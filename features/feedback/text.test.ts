/*
 * Checks that cutting and repairing text leaves no half of a surrogate pair, which would not be
 * valid Unicode.
 */
import { cutText, storedText, wellFormed } from './text';

const EMOJI = '😀'; // two UTF-16 units

describe('cutText', () => {
  // The limit counts UTF-16 units: "abcd" and an emoji make 6, so a limit of 5 falls inside the
  // pair and gives "abcd", one unit short.
  it.each([
    ['a short text', 'abc', 5, 'abc'],
    ['a text of exactly the limit', 'abcde', 5, 'abcde'],
    ['a plain cut', 'abcdef', 5, 'abcde'],
    ['an emoji across the limit', `abcd${EMOJI}`, 5, 'abcd'],
    ['an emoji that ends at the limit', `abc${EMOJI}x`, 5, `abc${EMOJI}`],
    ['an emoji right after the limit', `abcde${EMOJI}`, 5, 'abcde'],
    ['a limit of one inside an emoji', EMOJI, 1, ''],
  ])('%s', (_label, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });
});

describe('wellFormed', () => {
  it.each([
    ['keeps pairs', `a${EMOJI}b`, `a${EMOJI}b`],
    ['replaces a lone first half', 'a\ud83db', 'a\ufffdb'],
    ['replaces a lone second half', 'a\ude00b', 'a\ufffdb'],
    ['replaces halves in the wrong order', '\ude00\ud83d', '\ufffd\ufffd'],
    ['replaces a first half at the end', `ok\ud83d`, 'ok\ufffd'],
  ])('%s', (_label, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
  });
});

it('storedText never leaves half a pair, however long the text', () => {
  // 499 letters and two emojis make 503 units; unit 500 is the first half of a pair, so 499
  // remain.
  const text = `${'a'.repeat(499)}${EMOJI}${EMOJI}`;
  const stored = storedText(text, 500);
  expect(stored).toBe('a'.repeat(499));
  expect(storedText(`${'a'.repeat(498)}${EMOJI}${EMOJI}`, 500)).toBe(`${'a'.repeat(498)}${EMOJI}`);
});
