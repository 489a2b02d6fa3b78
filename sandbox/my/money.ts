/** Amounts are kept in whole fen; the operations send them as yuan numbers (1990 fen → 19.9). */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

/** The text form, for documents: always two decimals. */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2);
}
