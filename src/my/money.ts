// Amounts arrive as yuan numbers (or texts) and are added in whole fen, so that 0.1 + 0.2 is 0.3
// and 3 × 19.9 is 59.7, never 0.30000000000000004.

/** The amount in whole fen, or null when it is not a finite amount. */
export function toFen(amount: unknown): number | null {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (!Number.isFinite(value)) return null;
  return Math.round(value * 100);
}

/** Yuan as the number is written: no fixed decimals, no trailing zeros (5990 → "59.9", 3000 → "30"). */
export function fenToYuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const whole = Math.abs(fen);
  const yuan = Math.floor(whole / 100);
  const rest = whole % 100;
  if (rest === 0) return `${sign}${yuan}`;
  const decimals = String(rest).padStart(2, '0').replace(/0$/, '');
  return `${sign}${yuan}.${decimals}`;
}

/** Yuan as a number for a display that writes numbers (5990 → 59.9). */
export const fenToYuan = (fen: number) => Number(fenToYuanText(fen));
