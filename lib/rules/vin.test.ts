/*
 * Exercises the VIN functions from the check digit arithmetic up to reading VINs out of recognised
 * text and matching them to vehicles. Most cases are variations of one VIN, altered by a
 * separator, a misread character or surrounding words, so the expected result is usually that VIN
 * again. The two rule objects switch the check digit on and off, which decides whether a misread
 * can be noticed and repaired at all. The last block covers the display spelling of makes.
 */
import { computeCheckDigit, findVin, makeName, MISREADS, normalizeVin, validateVin, vehicleForText, VIN_LENGTH, vinsInText } from '@/lib/rules';

const CHECKED = { checkDigit: true };
const UNCHECKED = { checkDigit: false };
const VIN = '1HGCM82633A004352';

describe('computeCheckDigit', () => {
  // Each character's value times its position's weight is summed and taken modulo 11. The first
  // VIN sums to 311, and 311 = 28 * 11 + 3 gives 3; the second sums to 351, remainder 10, written
  // X; seventeen ones sum the weights alone, 89, remainder 1.
  it.each([
    [VIN, '3'],
    ['1M8GDM9AXKP042788', 'X'],
    ['11111111111111111', '1'],
  ])('%s has the check digit %s', (vin, digit) => {
    expect(computeCheckDigit(vin)).toBe(digit);
  });

  // One character short, one too many, a letter O and lower case. computeCheckDigit does not
  // normalise, so callers such as validateVin have to do that first.
  it.each(['1HGCM82633A00435', '1HGCM82633A0043520', '1HGCM82633AO04352', '1hgcm82633a004352'])(
    'refuses %s, which is not 17 characters of the VIN alphabet',
    (text) => {
      expect(() => computeCheckDigit(text)).toThrow(RangeError);
    },
  );

  it('is 17 long', () => {
    expect(VIN_LENGTH).toBe(17);
  });
});

describe('normalizeVin', () => {
  it.each([
    ['1hgcm82633a004352', VIN],
    ['1HG-CM826 33A004352', VIN],
    [' 1HG\tCM82633A0043\n52 ', VIN],
    ['1HGCM82633AOO4352', VIN],
    ['1HGCM82633AQ04352', VIN],
    ['iHGCM82633A004352', VIN],
    ['1HGCM82633A00435!', '1HGCM82633A00435!'],
  ])('%j becomes %s', (text, normal) => {
    expect(normalizeVin(text)).toBe(normal);
  });
});

describe('validateVin', () => {
  it.each([
    ['1hgcm82633a004352', CHECKED],
    ['1HG-CM826 33A004352', CHECKED],
    ['1HGCM82633AOO4352', CHECKED],
    ['1HGCM82633A004353', UNCHECKED],
  ])('%s validates (%j)', (text, rules) => {
    // A successful result carries the normalised VIN, not the typed text. The VIN ending in 3 sums
    // to 313, remainder 5, while its ninth character is 3, so it passes only with the check digit
    // off.
    expect(validateVin(text, rules)).toEqual({ ok: true, vin: text === '1HGCM82633A004353' ? text : VIN });
  });

  it.each([
    ['1HGCM82633A00435', CHECKED, 'length'],
    ['1HGCM82633A0043520', CHECKED, 'length'],
    ['', UNCHECKED, 'length'],
    // Length is looked at before the characters, the characters before the check digit.
    ['1HGCM82633A0043!', CHECKED, 'length'],
    ['1HGCM82633A00435!', CHECKED, 'characters'],
    ['1HGCM82633A00435!', UNCHECKED, 'characters'],
    ['1HGCM82633A004353', CHECKED, 'check_digit'],
  ])('%s fails (%j) for its %s', (text, rules, reason) => {
    expect(validateVin(text, rules)).toEqual({ ok: false, reason });
  });
});

describe('the misread table', () => {
  it('lists what each confusable character may really be', () => {
    expect(MISREADS).toEqual({
      '0': ['D'],
      '1': ['L', 'T'],
      '2': ['Z'],
      '5': ['S'],
      '6': ['G'],
      '8': ['B'],
      B: ['8'],
      D: ['0'],
      G: ['6'],
      L: ['1'],
      S: ['5'],
      T: ['1'],
      Z: ['2'],
    });
  });
});

describe('findVin', () => {
  it.each([
    ['a VIN alone', VIN, CHECKED, VIN],
    ['the word VIN, then the VIN on the next line', `VIN\n${VIN}`, CHECKED, VIN],
    ['Windows line breaks', `VIN\r\n${VIN}\r\nEND`, CHECKED, VIN],
    ['a barcode of VIN, a colon and the VIN', `VIN:${VIN}`, UNCHECKED, VIN],
    ['a label with words before and after on the same line', `VIN ${VIN} MODEL YEAR 2003`, UNCHECKED, VIN],
    ['a label with words before and after on the same line', `VEHICLE ID NO. ${VIN} HONDA`, CHECKED, VIN],
    ['words on the lines before and after', `VEHICLE IDENTIFICATION\n${VIN}\nHONDA ACCORD 2003`, UNCHECKED, VIN],
    ['a VIN in groups', 'VIN 1HG CM826 33A004352', CHECKED, VIN],
    ['a VIN broken by a dash', '1HGCM826-33A004352', UNCHECKED, VIN],
    ['a VIN in groups, one without a digit', '1HG CM 82633A004352', CHECKED, VIN],
    ['letters O for zeros', '1HGCM82633AOO4352', CHECKED, VIN],
    ['lower case', `vin: ${VIN.toLowerCase()}`, CHECKED, VIN],
    ['the import marker I in front', `I${VIN}`, CHECKED, VIN],
    ['the import marker I in front, unchecked', `I${VIN}`, UNCHECKED, VIN],
    ['a VIN in a longer run without separators, checked', `XX${VIN}YY`, CHECKED, VIN],
    ['a misread token, unchecked, as read', '1HGCMB2633A004352', UNCHECKED, '1HGCMB2633A004352'],
    [
      'a misread line and a good one: the good one beats every repair',
      `1HGCMB2633A004352\n${VIN}`,
      CHECKED,
      VIN,
    ],
  ])('reads %s', (_, text, rules, vin) => {
    expect(findVin(text, rules)).toEqual({ vin, corrected: false });
  });

  // The B weighs in as 2 * 3 instead of 8 * 3, so the sum falls from 311 to 293, remainder 7
  // instead of 3. Trying each listed replacement in turn leaves B to 8 as the single fit.
  it.each([
    ['a B read for an 8', '1HGCMB2633A004352'],
    // A window cut across the label happens to validate (1N1HGCMB2633A0043):
    // the whole word with one repair wins over it.
    ['a B read for an 8 after a label', 'VIN 1HGCMB2633A004352'],
    ['a G read for a 6 on a line after others', 'HONDA\nVIN 1HGCM82G33A004352'],
    ['an S read for a 5 in the last group', 'VIN 1HGCM826 33A0043S2'],
  ])('repairs %s', (_, text) => {
    expect(findVin(text, CHECKED)).toEqual({ vin: VIN, corrected: true });
  });

  // An ambiguous repair gives null rather than a guess. The window pass cannot revive such a
  // token, because its 17 characters are already in the set of tried candidates.
  it.each([
    // Two repairs fit: 1HGCM82633A004352 and LHGCM82633AD04352.
    ['a misread with two fitting repairs', 'LHGCM82633A004352', CHECKED],
    ['no 17 letters and digits', 'VIN 1HGCM82633', CHECKED],
    ['nothing', '', UNCHECKED],
    ['a check digit off by two misreads', '1HGCMB2633AD04352', CHECKED],
  ])('finds nothing in %s', (_, text, rules) => {
    expect(findVin(text, rules)).toBeNull();
  });

  // The token has 18 characters and no marker in front, so it is no whole-token candidate; the
  // windows then start at its first character and drop the final 0.
  it('takes the first window of 17 letters and digits without the check digit', () => {
    expect(findVin('ABCDEFGH1234567890', UNCHECKED)).toEqual({ vin: 'ABCDEFGH123456789', corrected: false });
  });
});

describe('vinsInText', () => {
  // Stricter than findVin: candidates are tested against the VIN alphabet before normalising, so a
  // letter O rules one out, and there is neither a window pass nor a repair.
  it.each([
    ['three tokens on a line', 'VIN 1HGCM826 33A004352', [VIN]],
    ['a VIN inside a longer token', `AB${VIN}CD`, []],
    ['letters O for zeros', '1HGCM82633AOO4352', []],
    ['the same VIN twice', `${VIN}\nOWNER COPY ${VIN}`, [VIN]],
    ['two VINs in order', `1M8GDM9AXKP042788 and ${VIN}`, ['1M8GDM9AXKP042788', VIN]],
    ['a misread VIN', '1HGCMB2633A004352', []],
    ['17 letters', 'ABCDEFGHJKLMNPRST', []],
    ['17 digits', '12345678901234567', []],
    ['a group without a digit', '1HG CM 82633A004352', []],
  ])('with the check digit: %s', (_, text, vins) => {
    expect(vinsInText(text, CHECKED)).toEqual(vins);
  });

  it('takes a VIN with a wrong check digit when the market does not check it', () => {
    expect(vinsInText('1HGCM82633A004353', UNCHECKED)).toEqual(['1HGCM82633A004353']);
    expect(vinsInText('1HGCM82633A004353', CHECKED)).toEqual([]);
  });
});

describe('vehicleForText', () => {
  // The blank VIN has to be skipped explicitly: every string includes the empty string, so vehicle
  // d would match any text and turn each single match into an ambiguous null.
  const vehicles = [
    { id: 'a', vin: VIN },
    { id: 'b', vin: '1M8GDM9AXKP042788' },
    { id: 'c', vin: null },
    { id: 'd', vin: '' },
  ];

  // Separators are removed from each line before the search, so a VIN may be broken up within a
  // line, but lines are not joined to each other. Two matching vehicles give null, as no match
  // does.
  it.each([
    ['the one VIN on a paper', `INSURED VEHICLE\n2003 HONDA ${VIN}`, 'a'],
    ['a VIN broken by spaces and dashes', 'VIN: 1M8-GDM9A XKP042788', 'b'],
    ['a VIN read with O for 0', 'VIN 1HGCM82633AOO4352', 'a'],
    ['no VIN', 'RECEIPT\nOIL CHANGE', null],
    ['the VINs of two vehicles', `${VIN}\n1M8GDM9AXKP042788`, null],
  ])('matches %s', (_, text, id) => {
    expect(vehicleForText(text, vehicles)).toBe(id);
  });

  it('matches a vehicle whose stored VIN has a lower-case letter', () => {
    expect(vehicleForText(VIN, [{ id: 'a', vin: VIN.toLowerCase() }])).toBe('a');
  });
});

describe('makeName', () => {
  // BMW, McLaren and MV Agusta depend on the listed spellings, as plain capitalising would give
  // Bmw, Mclaren and Mv Agusta. Spaces are collapsed before that lookup, or the double space in
  // "MV  AGUSTA" would miss its entry. Any lower-case letter keeps the text as it is.
  it.each([
    ['MERCEDES-BENZ', 'Mercedes-Benz'],
    ['  LAND   ROVER  ', 'Land Rover'],
    ['BMW', 'BMW'],
    ['MCLAREN', 'McLaren'],
    ['MV  AGUSTA', 'MV Agusta'],
    ['ROLLS-ROYCE', 'Rolls-Royce'],
    ['HARLEY/DAVIDSON', 'Harley/Davidson'],
    ['ŠKODA', 'Škoda'],
    ['mazda', 'mazda'],
    ['deLorean', 'deLorean'],
    ['TOYOTA', 'Toyota'],
    ['', ''],
  ])('%j is shown as %j', (make, name) => {
    expect(makeName(make)).toBe(name);
  });
});
