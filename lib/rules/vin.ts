// Vehicle identification numbers: checking a typed VIN, reading one out of a
// barcode or out of text recognised on a photo (with the repair of one
// misread character when the check digit allows exactly one), listing every
// VIN printed on a paper, matching a paper to a vehicle, and the display
// spelling of a make. Pure functions: no clock, database or network.
import { MAKE_SPELLINGS } from '@/config';

/** Every VIN of the North American standard has this many characters. */
export const VIN_LENGTH = 17;

/** Whether the user's market requires the VIN's check digit to match. */
export type VinRules = { checkDigit: boolean };

export type VinFailure = 'length' | 'characters' | 'check_digit';

export type VinValidation = { ok: false; reason: VinFailure } | { ok: true; vin: string };

/** A VIN read from a barcode or recognised text; `corrected` when one character was repaired. */
export type FoundVin = { vin: string; corrected: boolean };

// The VIN alphabet: capitals without I, O and Q, and the digits.
const VIN_CHARACTERS = /^[A-HJ-NPR-Z0-9]+$/;
const LETTER = /[A-Z]/;
const DIGIT = /[0-9]/;
const NOT_ALPHANUMERIC = /[^A-Z0-9]/g;
const TOKEN = /[A-Z0-9]+/g;
const LINE_BREAK = /\r?\n/;

/** The transliteration values of the letters (digits count as themselves). */
const LETTER_VALUES: Readonly<Record<string, number>> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8,
  J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
};

/** The weight of each position; the ninth, the check digit itself, weighs 0. */
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2] as const;

const CHECK_POSITION = 8;

/**
 * For each character that text recognition confuses, what it may really be.
 * Used only to repair a candidate whose check digit does not match.
 */
export const MISREADS: Readonly<Record<string, readonly string[]>> = Object.freeze({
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

/**
 * Some imported vehicles' door-frame barcodes put an "I" before the VIN. The
 * letter never occurs in a VIN, so an 18-character run starting with it is
 * read as the marker and the VIN.
 */
const IMPORT_MARKER = 'I';

function isVinAlphabet(text: string): boolean {
  return VIN_CHARACTERS.test(text);
}

/**
 * The text in capitals without white space and "-", each O and Q turned into
 * 0 and each I into 1 (letters a VIN never holds, read as the digits they
 * resemble).
 */
export function normalizeVin(text: string): string {
  return text
    .toUpperCase()
    .replace(/[\s-]+/g, '')
    .replace(/[OQ]/g, '0')
    .replace(/I/g, '1');
}

/**
 * The check digit of a VIN ("0" to "9", or "X" for 10). Throws a RangeError
 * for anything but 17 characters of the VIN alphabet.
 */
export function computeCheckDigit(vin: string): string {
  if (vin.length !== VIN_LENGTH || !isVinAlphabet(vin)) {
    throw new RangeError('computeCheckDigit takes 17 characters of the VIN alphabet');
  }
  let sum = 0;
  for (let i = 0; i < VIN_LENGTH; i++) {
    const character = vin[i];
    const value = DIGIT.test(character) ? Number(character) : LETTER_VALUES[character];
    sum += value * WEIGHTS[i];
  }
  const digit = sum % 11;
  return digit === 10 ? 'X' : String(digit);
}

function checkDigitMatches(vin: string): boolean {
  return computeCheckDigit(vin) === vin[CHECK_POSITION];
}

/** Checks a VIN as typed: length, then alphabet, then (when the rules ask) the check digit. */
export function validateVin(raw: string, rules: VinRules): VinValidation {
  const vin = normalizeVin(raw);
  if (vin.length !== VIN_LENGTH) return { ok: false, reason: 'length' };
  if (!isVinAlphabet(vin)) return { ok: false, reason: 'characters' };
  if (rules.checkDigit && !checkDigitMatches(vin)) return { ok: false, reason: 'check_digit' };
  return { ok: true, vin };
}

/**
 * The one VIN that a single misread character away from `candidate` has a
 * matching check digit, or null when none or several do. `candidate` is 17
 * characters of the VIN alphabet.
 */
function correctOneMisread(candidate: string): string | null {
  const repairs = new Set<string>();
  for (let i = 0; i < VIN_LENGTH; i++) {
    for (const replacement of MISREADS[candidate[i]] ?? []) {
      const repaired = candidate.slice(0, i) + replacement + candidate.slice(i + 1);
      if (isVinAlphabet(repaired) && checkDigitMatches(repaired)) repairs.add(repaired);
    }
  }
  return repairs.size === 1 ? [...repairs][0] : null;
}

function linesOf(text: string): string[] {
  return text.toUpperCase().split(LINE_BREAK);
}

/**
 * The 17-character candidates a line holds as whole tokens (maximal runs of
 * letters and digits) or joins of neighbouring tokens: from each token, the
 * next one is added only when both hold a digit, each further one only when
 * it holds a digit, until the join reaches 17 characters or more. A VIN
 * printed in groups ("1HGCM826 33A004352") joins up; a label before it
 * ("VIN") stays apart. Nothing longer is sliced.
 */
function tokenCandidates(line: string): string[] {
  const tokens = line.match(TOKEN) ?? [];
  const candidates: string[] = [];
  for (let start = 0; start < tokens.length; start++) {
    let join = tokens[start];
    const startHasDigit = DIGIT.test(join);
    for (let next = start + 1; join.length < VIN_LENGTH && next < tokens.length; next++) {
      if (!startHasDigit || !DIGIT.test(tokens[next])) break;
      join += tokens[next];
    }
    if (join.length === VIN_LENGTH) candidates.push(join);
  }
  return candidates;
}

/**
 * Reads the first VIN in a barcode's data or in recognised text, trying in
 * order:
 * 1. whole tokens and joins of tokens that validate, a token with the import
 *    marker in front counting as its VIN;
 * 2. when the rules require the check digit, the one-character repair of
 *    those that failed only their check digit;
 * 3. 17-character windows slid over each line with every separator removed,
 *    the first that validates;
 * 4. with the check digit, the repair of windows that failed only it.
 * Words stay whole before any slicing: a VIN beside a label ("VIN
 * 1HGCM82633A004352"), even one needing a repair, is never traded for a
 * window cut across the label. The first unique repair is marked `corrected`.
 * Candidates are normalised (O and Q read as 0, I as 1) before validation.
 */
export function findVin(text: string, rules: VinRules): FoundVin | null {
  const lines = linesOf(text);
  const tried = new Set<string>();

  // Validates each candidate in turn; keeps those that failed only their check digit.
  const firstValid = (candidates: Iterable<string>, repairable: string[]): string | null => {
    for (const candidate of candidates) {
      if (tried.has(candidate)) continue;
      tried.add(candidate);
      const result = validateVin(candidate, rules);
      if (result.ok) return result.vin;
      if (rules.checkDigit && isVinAlphabet(candidate)) repairable.push(candidate);
    }
    return null;
  };
  const firstRepair = (candidates: readonly string[]): FoundVin | null => {
    for (const candidate of candidates) {
      const repaired = correctOneMisread(candidate);
      if (repaired) return { vin: repaired, corrected: true };
    }
    return null;
  };

  const tokenRepairs: string[] = [];
  const tokenVin = firstValid(
    lines.flatMap((line) =>
      [...tokenCandidates(line), ...markedTokens(line)]
        .map(normalizeVin)
        // A VIN holds a letter and a digit; anything else is left to the windows.
        .filter((candidate) => LETTER.test(candidate) && DIGIT.test(candidate)),
    ),
    tokenRepairs,
  );
  if (tokenVin) return { vin: tokenVin, corrected: false };
  const tokenRepair = firstRepair(tokenRepairs);
  if (tokenRepair) return tokenRepair;

  const windowRepairs: string[] = [];
  const windowVin = firstValid(lines.flatMap(windowsOf), windowRepairs);
  if (windowVin) return { vin: windowVin, corrected: false };
  return firstRepair(windowRepairs);
}

/** The VINs of a line's 18-character tokens that start with the import marker. */
function markedTokens(line: string): string[] {
  return (line.match(TOKEN) ?? [])
    .filter((token) => token.length === VIN_LENGTH + 1 && token.startsWith(IMPORT_MARKER))
    .map((token) => token.slice(1));
}

/** Every 17-character window of a line with all but letters and digits removed, normalised. */
function windowsOf(line: string): string[] {
  const run = line.replace(NOT_ALPHANUMERIC, '');
  const windows: string[] = [];
  for (let start = 0; start + VIN_LENGTH <= run.length; start++) {
    windows.push(normalizeVin(run.slice(start, start + VIN_LENGTH)));
  }
  return windows;
}

/**
 * Every VIN printed in a text, distinct, in the order first found. Only
 * whole tokens and joins of tokens count (never a slice of a longer token);
 * I, O and Q are not read as digits, nothing is repaired, and a VIN must
 * hold a letter and a digit.
 */
export function vinsInText(text: string, rules: VinRules): string[] {
  const found: string[] = [];
  for (const line of linesOf(text)) {
    for (const candidate of tokenCandidates(line)) {
      if (!isVinAlphabet(candidate) || !LETTER.test(candidate) || !DIGIT.test(candidate)) continue;
      const result = validateVin(candidate, rules);
      if (result.ok && !found.includes(result.vin)) found.push(result.vin);
    }
  }
  return found;
}

/**
 * The id of the one vehicle whose VIN a line of the text contains (both
 * reduced to letters and digits and normalised), else null. Vehicles without
 * a VIN never match.
 */
export function vehicleForText(
  text: string,
  vehicles: readonly { id: string; vin: string | null | undefined }[],
): string | null {
  const lines = linesOf(text).map((line) => normalizeVin(line.replace(NOT_ALPHANUMERIC, '')));
  const matches = new Set<string>();
  for (const vehicle of vehicles) {
    if (typeof vehicle.vin !== 'string') continue;
    const vin = normalizeVin(vehicle.vin);
    if (vin === '') continue;
    if (lines.some((line) => line.includes(vin))) matches.add(vehicle.id);
  }
  return matches.size === 1 ? [...matches][0] : null;
}

/**
 * A make's display spelling. A spelling with lower-case letters was chosen by
 * somebody and stays; an all-capitals make (as data providers and papers
 * write it) takes its listed spelling, else each word capitalised.
 */
export function makeName(make: string): string {
  const text = make.trim().replace(/\s+/g, ' ');
  if (text !== text.toUpperCase()) return text;
  const listed = MAKE_SPELLINGS[text];
  if (listed !== undefined) return listed;
  return text.toLowerCase().replace(/(^|[ \-/])(\p{L})/gu, (_, before: string, letter: string) => before + letter.toUpperCase());
}
