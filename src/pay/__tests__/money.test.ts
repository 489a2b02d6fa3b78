/*
 * Pins the rounding of amounts to two decimals and the subtraction of a coupon from a price, over
 * numbers, text and unusable input.
 */
import { changeTwoDecimal_f, diffPrice } from '../money';

describe('changeTwoDecimal_f', () => {
  // As a binary number 1.005 lies just below its decimal value, so toFixed(2) would give 1.00; the
  // decimal digits have to decide. Ties go upwards, which for '-1.005' means '-1.00'. Text that is
  // not a number comes back unchanged.
  it.each<[unknown, unknown]>([
    [9.9, '9.90'],
    [10, '10.00'],
    ['1.005', '1.01'],
    [1.005, '1.01'],
    ['2.675', '2.68'],
    [2.675, '2.68'],
    ['99.9', '99.90'],
    [0, '0.00'],
    ['0.004', '0.00'],
    ['0.005', '0.01'],
    [' 12.3 ', '12.30'],
    [1e21, '1000000000000000000000.00'],
    [1.5e-7, '0.00'],
    ['-1.005', '-1.00'],
    ['-1.006', '-1.01'],
    ['abc', 'abc'],
    ['', ''],
    ['12abc', '12abc'],
    [null, null],
    [undefined, undefined],
    [Number.NaN, Number.NaN],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%p gives %p', (value, expected) => {
    expect(changeTwoDecimal_f(value)).toEqual(expected);
  });
});

describe('diffPrice in hundredths', () => {
  // Both sides are rounded to hundredths before subtracting: '1.005' less '0.001' is 101 less 0,
  // so '1.01', where the exact difference would round to '1.00'. A coupon above the price stops at
  // '0.00'.
  it.each<[unknown, unknown, string | null]>([
    [99.9, '10', '89.90'],
    [99.9, 10, '89.90'],
    ['99.90', '99.9', '0.00'],
    [99.9, 99.9, '0.00'],
    [0.3, 0.1, '0.20'],
    ['1.005', '0.001', '1.01'],
    [10, 20, '0.00'],
    [99.9, 'abc', null],
    [undefined, 10, null],
  ])('%p less %p is %p', (price, amount, left) => {
    expect(diffPrice(price, amount)).toBe(left);
  });
});
