/** A decimal number as the back-end writes it: sign, digits with an optional fraction, optional exponent. */
const DECIMAL_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number that a value or its trimmed text form holds (integer or decimal); 0 when it holds none. */
export function decimalOf(value: unknown): number {
  const text = (value === undefined || value === null ? 'null' : String(value)).trim();
  const number = DECIMAL_PATTERN.test(text) ? Number(text) : 0;
  return Number.isFinite(number) ? number : 0;
}

/** An amount as money with exactly two decimals; "0.00" for zero and for anything not finite. */
export function formatMoney(amount: number): string {
  if (amount === 0 || !Number.isFinite(amount)) return '0.00';
  return amount.toFixed(2);
}

/** An 11-digit phone number as its first 3 digits, "****" and its last 4; any other text trimmed, unchanged. */
export function maskPhone(text: string): string {
  const trimmed = text.trim();
  if (!/^\d{11}$/.test(trimmed)) return trimmed;
  return `${trimmed.slice(0, 3)}****${trimmed.slice(-4)}`;
}
