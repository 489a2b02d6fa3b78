// Mainland identity card numbers: 17 digits and a check character (GB 11643: weights 2^(17-i) mod 11).
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

export function idCardCheckCharacter(first17: string): string {
  const sum = [...first17].reduce((total, digit, index) => total + Number(digit) * WEIGHTS[index], 0);
  return CHECK[sum % 11];
}

export function isValidIdCard(value: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(value)) return false;
  return idCardCheckCharacter(value.slice(0, 17)) === value[17].toUpperCase();
}

/** What a document prints: the first 6 and the last 4 characters, the birth date hidden. */
export function maskIdCard(value: string): string {
  if (value.length < 11) return value ? '*'.repeat(value.length) : '';
  return `${value.slice(0, 6)}${'*'.repeat(value.length - 10)}${value.slice(-4)}`;
}

export const isValidPhone = (value: string) => /^1\d{10}$/.test(value);
