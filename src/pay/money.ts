// Amounts are shown with exactly two decimals and subtracted in whole hundredths. Binary floating
// point cannot hold most prices exactly (1.005 is stored as 1.00499…, 99.9 − 10 as 89.900000…01), so
// the value is read as the decimal text it was written as and rounded on that text.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** The value in hundredths, halves rounded upward; null when it does not read as a finite number. */
export function toHundredths(value: unknown): bigint | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  // The digits as one integer and the power of ten it is scaled by.
  const digits = BigInt(`${whole}${fraction}` || '0');
  const scale = fraction.length - Number(exponent);
  // No price has hundreds of digits; refusing them keeps a hostile text from costing seconds.
  if (Math.abs(scale) > 400) return null;
  let magnitude: bigint;
  if (scale <= 2) {
    magnitude = digits * 10n ** BigInt(2 - scale);
  } else {
    const divisor = 10n ** BigInt(scale - 2);
    const quotient = digits / divisor;
    const twiceRemainder = (digits % divisor) * 2n;
    // Upward: a positive half goes away from zero, a negative half towards it.
    const up = sign === '-' ? twiceRemainder > divisor : twiceRemainder >= divisor;
    magnitude = up ? quotient + 1n : quotient;
  }
  return sign === '-' ? -magnitude : magnitude;
}

/** Hundredths written as yuan with exactly two decimals. */
export function formatHundredths(hundredths: bigint): string {
  const negative = hundredths < 0n;
  const magnitude = negative ? -hundredths : hundredths;
  const whole = magnitude / 100n;
  const cents = magnitude % 100n;
  return `${negative ? '-' : ''}${whole}.${cents < 10n ? '0' : ''}${cents}`;
}

/**
 * Two decimals: 9.9 gives "9.90", 10 gives "10.00", "1.005" gives "1.01". A value that does not read
 * as a number comes back unchanged; a number that cannot be written (infinite) gives "0.00".
 */
export function changeTwoDecimal_f<T>(value: T): string | T {
  if (typeof value === 'number' && !Number.isFinite(value) && !Number.isNaN(value)) return '0.00';
  const hundredths = toHundredths(value);
  return hundredths === null ? value : formatHundredths(hundredths);
}

/**
 * What is left to pay: the price less the deduction, in hundredths, with two decimals; never below
 * "0.00", since a coupon worth more than the goods does not pay the buyer. Null when either amount
 * does not read as a number.
 */
export function diffPrice(originPrice: unknown, amount: unknown): string | null {
  const price = toHundredths(originPrice);
  const deduction = toHundredths(amount);
  if (price === null || deduction === null) return null;
  const left = price - deduction;
  return formatHundredths(left > 0n ? left : 0n);
}
