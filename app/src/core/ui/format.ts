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
