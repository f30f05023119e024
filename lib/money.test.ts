import { centsText, fixedText, productCents, roundCents, sumCents, sumPerCents } from '@/lib/money';

describe('exact money', () => {
  // Each of these loses or gains a cent when worked in binary floating point.
  it.each([
    ['2.01 × 4.5', productCents(2.01, 4.5), 9.05],
    ['1.035 × 1', productCents(1.035, 1), 1.04],
    ['3.8 × 9.275', productCents(3.8, 9.275), 35.25],
    ['1 × 19.205', productCents(1, 19.205), 19.21],
    ['1.899 × 40 (a litre price and its litres)', productCents(1.899, 40), 75.96],
    ['3.499 × 11.5', productCents(3.499, 11.5), 40.24],
    ['round 1.005', roundCents(1.005), 1.01],
    ['round 9.045', roundCents(9.045), 9.05],
    ['round 2.675', roundCents(2.675), 2.68],
    ['round 0.004999', roundCents(0.004999), 0],
    ['round 1e-7', roundCents(1e-7), 0],
    ['round 1.5e21', roundCents(1.5e21), 1.5e21],
    ['round −1.005 (halves up)', roundCents(-1.005), -1],
    ['sum 0.1 + 0.2', sumCents([0.1, 0.2]), 0.3],
    ['sum 0.1 + 0.7 + 1.015', sumCents([0.1, 0.7, 1.015]), 1.82],
    ['sum of none', sumCents([]), 0],
    ['sum 100.005 over 1', sumPerCents([100.005], 1), 100.01],
    ['sum 10 + 0.05 over 2 (a cost per mile)', sumPerCents([10, 0.05], 2), 5.03],
    ['one third', sumPerCents([1], 3), 0.33],
  ])('%s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  it('gives NaN, never a number, for what is no amount', () => {
    expect(roundCents(Number.NaN)).toBeNaN();
    expect(productCents(Number.POSITIVE_INFINITY, 2)).toBeNaN();
    expect(sumCents([1, Number.NaN])).toBeNaN();
    expect(sumPerCents([1], 0)).toBeNaN();
  });

  it('rounds every price × volume of three decimals each as whole-number arithmetic does', () => {
    // Thousandths × thousandths are millionths; a cent is 10,000 of them.
    for (let price = 1; price < 9_999_999; price += 104_729) {
      for (let volume = 1; volume < 9_999_999; volume += 99_991) {
        const cents = Math.floor((price * volume + 5_000) / 10_000);
        expect([price, volume, productCents(price / 1000, volume / 1000)]).toEqual([price, volume, cents / 100]);
      }
    }
  });

  it.each<[number, number, string]>([
    [9.045, 2, '9.05'],
    [1.005, 2, '1.01'],
    [12, 2, '12.00'],
    [0.1 + 0.2, 2, '0.30'],
    [1e-7, 2, '0.00'],
    [1.0005, 3, '1.001'],
    [2.5, 0, '3'],
    [-1.005, 2, '-1.00'],
    [-1.006, 2, '-1.01'],
  ])('writes %p with %p decimals as %p', (value, digits, text) => {
    expect(digits === 2 ? centsText(value) : fixedText(value, digits)).toBe(text);
  });
});
