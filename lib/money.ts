/*
 * Exact money arithmetic. An amount is taken at the decimal value it is
 * written as (the shortest text that reads back as the same number, so
 * 2.01 is two and one hundredth, not the binary value just below it), worked
 * as a whole number of a power of ten, and rounded once to cents: to the
 * nearest cent, halves going up. Binary floating point would lose a cent on
 * products such as 2.01 × 4.5 (9.045, which it holds as 9.04499…).
 *
 * A value that is not a finite number makes the result NaN; nothing here
 * throws.
 */

/** `units` / 10^`scale`, exactly. */
type Exact = { units: bigint; scale: number };

const TEN = BigInt(10);
const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);
const HUNDRED = BigInt(100);

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

function pow10(exponent: number): bigint {
  return TEN ** BigInt(exponent);
}

/** The decimal value a number is written as; null for NaN and the infinities. */
function exactOf(value: number): Exact | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const match = DECIMAL.exec(String(value));
  if (!match) return null;
  const [, sign, whole, fraction = '', exponentText] = match;
  const exponent = exponentText ? Number(exponentText) : 0;
  let units = BigInt(`${whole}${fraction}`);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

function atScale(value: Exact, scale: number): bigint {
  return value.units * pow10(scale - value.scale);
}

function add(a: Exact, b: Exact): Exact {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

function multiply(a: Exact, b: Exact): Exact {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** The largest whole number not above `numerator` / `denominator` (denominator above 0). */
function floorDivide(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  return numerator % denominator !== ZERO && numerator < ZERO ? quotient - ONE : quotient;
}

/** `value` / `divisor` to the nearest cent, halves up; NaN when the divisor is 0. */
function toCents(value: Exact, divisor: Exact = { units: ONE, scale: 0 }): number {
  if (divisor.units === ZERO) return Number.NaN;
  // value / divisor = (v / 10^vs) / (d / 10^ds); in cents: v·100·10^ds / (d·10^vs).
  let numerator = value.units * HUNDRED * pow10(divisor.scale);
  let denominator = divisor.units * pow10(value.scale);
  if (denominator < ZERO) {
    numerator = -numerator;
    denominator = -denominator;
  }
  // Nearest whole number, halves up: floor(x + 1/2).
  const cents = floorDivide(TWO * numerator + denominator, TWO * denominator);
  return Number(cents) / 100;
}

/** An amount rounded to cents, halves up (9.045 gives 9.05). */
export function roundCents(value: number): number {
  const exact = exactOf(value);
  return exact === null ? Number.NaN : toCents(exact);
}

/** The exact sum of the amounts, rounded once to cents; 0 for none. */
export function sumCents(values: readonly number[]): number {
  return sumPerCents(values, 1);
}

/** The exact product (a unit price × a volume), rounded once to cents: 2.01 × 4.5 gives 9.05. */
export function productCents(a: number, b: number): number {
  const x = exactOf(a);
  const y = exactOf(b);
  return x === null || y === null ? Number.NaN : toCents(multiply(x, y));
}

/** The exact sum of the amounts divided by `divisor`, rounded once to cents; NaN for a divisor of 0. */
export function sumPerCents(values: readonly number[], divisor: number): number {
  const by = exactOf(divisor);
  if (by === null) return Number.NaN;
  let total: Exact = { units: ZERO, scale: 0 };
  for (const value of values) {
    const exact = exactOf(value);
    if (exact === null) return Number.NaN;
    total = add(total, exact);
  }
  return toCents(total, by);
}

/**
 * A number as text with exactly `digits` fraction digits (0 to 20) and a full
 * stop, rounded half up from the decimal it is written as: 1.005 with 2
 * digits is "1.01", where `toFixed` gives "1.00".
 */
export function fixedText(value: number, digits: number): string {
  const exact = exactOf(value);
  const places = Math.min(Math.max(Math.trunc(digits), 0), 20);
  if (exact === null) return String(value);
  const scaled = exact.units * pow10(places);
  const denominator = pow10(exact.scale);
  const units = floorDivide(TWO * scaled + denominator, TWO * denominator);
  const negative = units < ZERO;
  const digitsText = (negative ? -units : units).toString().padStart(places + 1, '0');
  const whole = digitsText.slice(0, digitsText.length - places);
  const fraction = digitsText.slice(digitsText.length - places);
  return `${negative ? '-' : ''}${whole}${places > 0 ? `.${fraction}` : ''}`;
}

/** An amount as text with exactly two decimals and a full stop, rounded as `roundCents` does ("9.05"). */
export function centsText(value: number): string {
  return fixedText(value, 2);
}
