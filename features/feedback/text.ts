// Texts of a feedback row as the backend stores them: never longer than the
// column allows, and always well-formed. A cut that split an emoji's
// surrogate pair, or a stray half of one in an error message, would leave a
// text the backend refuses or stores corrupted.

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** `text` with every unpaired surrogate replaced by U+FFFD. */
export function wellFormed(text: string): string {
  let out = '';
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (isHigh(unit) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      i += 1;
    } else if (isHigh(unit) || isLow(unit)) {
      out += `${text.slice(start, i)}\ufffd`;
      start = i + 1;
    }
  }
  return start === 0 ? text : out + text.slice(start);
}

/**
 * The first `max` UTF-16 units of `text`, one fewer when the last of them
 * would be the first half of a surrogate pair: the cut always falls between
 * two characters.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && isHigh(text.charCodeAt(max - 1)) && isLow(text.charCodeAt(max)) ? max - 1 : max;
  return text.slice(0, Math.max(0, end));
}

/** `text` made well-formed and cut to `max` units between characters. */
export function storedText(text: string, max: number): string {
  return cutText(wellFormed(text), max);
}
