/*
 * Checks the reduction of raw text to a "tel:" link, the choice of web addresses that may be
 * opened, and what actually reaches the system. `Linking.openURL` is replaced throughout, so
 * nothing is opened and its calls can be counted.
 */
import { Linking } from 'react-native';

import { openPhone, openWebAddress, telUrl, webAddress } from './links';

let openURL: jest.SpyInstance;
beforeEach(() => {
  // Has to give a promise, because the opening code chains `catch` on the result.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('telUrl', () => {
  // Digits are kept wherever they stand: the extension's 9 and 12 join the number, and the 1 of
  // `alert(1)` ends up behind 8005550100. Only ASCII digits count, so the last case keeps just 42.
  it.each([
    ['911', 'tel:911'],
    ['+1 (800) 555-0100', 'tel:+18005550100'],
    ['*222#', 'tel:*222%23'],
    ['1-800-555-0100;ext=9,,12', 'tel:18005550100912'],
    ['800 555 0100\n<script>alert(1)</script>', 'tel:80055501001'],
    ['sms:800?body=x&call=911', 'tel:800911'],
    ['٨٠٠ full-width １２３ 42', 'tel:42'],
  ])('dials %j as %s', (raw, url) => {
    expect(telUrl(raw)).toBe(url);
  });

  // "+*#" survives the reduction but holds no digit; the number 42 is refused because it is not a
  // string.
  it.each([[''], ['call us'], ['+*#'], [null], [undefined], [42]])('gives nothing to dial for %p', (raw) => {
    expect(telUrl(raw)).toBeNull();
  });

  it('hands only the reduced number to the dialler, and ignores a failure to open', async () => {
    // The rejection arrives after `openPhone` has returned, so the answer is still true: it means
    // a link was handed over, not that it opened.
    openURL.mockRejectedValueOnce(new Error('no dialler'));
    expect(openPhone('1-800-AAA; rm -rf')).toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:1800');
    expect(openPhone('none')).toBe(false);
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});

describe('webAddress', () => {
  // Surrounding spaces are trimmed, while upper case is kept as typed.
  it.each([
    ['https://www.nhtsa.gov/recalls', 'https://www.nhtsa.gov/recalls'],
    ['  https://example.com/a?b=c#d ', 'https://example.com/a?b=c#d'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
  ])('accepts %j', (raw, address) => {
    expect(webAddress(raw)).toBe(address);
  });

  it.each([
    ['http://example.com/a'],
    ['javascript:alert(1)'],
    ['content://media/external/images/1'],
    ['market://details?id=x'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///data/data/app/db'],
    ['tel:911'],
    ['https://'],
    ['https://user@evil.example/'],
    ['https://a.example/x y'],
    ['https://a.example/\u0000'],
    ['//example.com'],
    [null],
  ])('refuses %j', (raw) => {
    expect(webAddress(raw)).toBeNull();
    expect(openWebAddress(raw)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens an accepted address unchanged', () => {
    expect(openWebAddress('https://www.nhtsa.gov/recalls')).toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://www.nhtsa.gov/recalls');
  });
});
