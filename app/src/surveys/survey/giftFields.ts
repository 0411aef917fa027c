/** What the gift of a survey shows. */

/**
 * The gift's value for the price line: "" unless it is above 0;
 * whole values without decimals, others with up to two (12.50 gives 12.5).
 */
export function formatGiftPrice(price: number): string {
  if (!(price > 0)) return '';
  if (Number.isInteger(price)) return price.toFixed(0);
  return price.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** The four countdown fields (days, hours, minutes, seconds), each at least two digits. */
export function countdownParts(remainingSeconds: number): [string, string, string, string] {
  const s = Math.max(0, Math.floor(remainingSeconds));
  const pad = (n: number) => String(Math.floor(n)).padStart(2, '0');
  return [pad(s / 86400), pad((s % 86400) / 3600), pad((s % 3600) / 60), pad(s % 60)];
}
