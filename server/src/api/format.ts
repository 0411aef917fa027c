/** Money in integer cents as text with two decimals: 1288 gives "12.88". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const value = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`;
}

/** China Standard Time, which the service's users read, is UTC+8 all year. */
const CHINA_OFFSET_SECONDS = 8 * 3600;

/** Seconds since the epoch as "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function formatTime(seconds: number): string {
  const date = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
  );
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
