import { DEFAULT_TIME_ZONE } from '../settings';

/** Money in integer cents as text with two decimals: 1288 gives "12.88". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const value = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

const CHINA_OFFSET_SECONDS = 8 * 3600;
/** 1992-01-01 UTC: after China's last summer time, which ended on 1991-09-15. */
const FIXED_CHINA_OFFSET_SINCE = Date.UTC(1992, 0, 1) / 1000;

/** The wall clock of `timeZone` (an IANA name), one formatter per zone. */
function clockFormat(timeZone: string): Intl.DateTimeFormat {
  let format = clockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    clockFormats.set(timeZone, format);
  }
  return format;
}

/**
 * Seconds since the epoch as "YYYY-MM-DD HH:mm:ss" on the clock of `timeZone`; China Standard
 * Time, which the service's users read, unless another zone is given.
 */
export function formatTime(seconds: number, timeZone: string = DEFAULT_TIME_ZONE): string {
  // China has kept UTC+8 without summer time since September 1991: plain arithmetic there, which
  // a list of many rows needs (a formatter's parts cost some microseconds a row).
  if (timeZone === DEFAULT_TIME_ZONE && seconds >= FIXED_CHINA_OFFSET_SINCE) {
    return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ');
  }
  const parts: Record<string, string> = {};
  for (const part of clockFormat(timeZone).formatToParts(new Date(seconds * 1000))) {
    parts[part.type] = part.value;
  }
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The calendar day of a moment in `timeZone`, as "YYYY-MM-DD". */
export function calendarDay(seconds: number, timeZone: string = DEFAULT_TIME_ZONE): string {
  return formatTime(seconds, timeZone).slice(0, 10);
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
