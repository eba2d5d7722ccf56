// ISO 8601 as the back end writes it: a calendar date, optionally a time and a zone ("Z" or ±hh[:mm]).
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Lenient ISO 8601 date-time parse: out-of-range fields roll over (month 0 and day 0 roll back, so
 * "0000-00-00" is 30 November of year -1); without a zone the time is local. Null when it does not parse.
 */
export function parseIsoDateTime(text: string): Date | null {
  const plain = plainDate(text);
  if (plain !== null) return plain;
  const m = isoPattern.exec(text);
  if (!m) return null;
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const year = num(1);
  const month = num(2) - 1;
  const day = num(3);
  const hours = num(4);
  const minutes = num(5);
  const seconds = num(6);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month, day);
    date.setHours(hours, minutes, seconds, millis);
  } else {
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = m[9] === undefined ? 0 : sign * (num(10) * 60 + num(11));
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hours, minutes - offsetMinutes, seconds, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The value of the digits of text from start to end, or -1 when one of them is not a digit. */
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The common "yyyy-MM-dd" of years 100 onwards, read without the full pattern: a long history has one
 * date a record, and this is several times faster. Null for anything else (the full reading decides).
 */
function plainDate(text: string): Date | null {
  if (text.length !== 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  // The Date constructor reads years 0 to 99 as 1900 to 1999.
  if (year < 100 || month < 0 || day < 0) return null;
  return new Date(year, month - 1, day);
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** A local calendar date as "yyyy-MM-dd" (year at least four digits, a minus sign before negative years). */
export function formatYmd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The Indonesian locale's weekday names, Sunday first, as date-fns writes "EEEE". */
const weekdays = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/**
 * A date as date-fns writes "EEEE, dd-MM-yyyy" in the Indonesian locale ("Senin, 21-12-2026"), the label of
 * every result card, built directly: long lists draw many cards a frame, and the start-up needs neither
 * date-fns' formatter nor its locale (patterns in general: `formatId` in date_patterns.ts). The year is
 * counted by era, as "yyyy" does.
 */
export function formatDayDate(date: Date): string {
  const year = date.getFullYear();
  if (Number.isNaN(year)) throw new RangeError('Invalid time value');
  const weekday = weekdays[date.getDay()] ?? '';
  const eraYear = year > 0 ? year : 1 - year;
  return `${weekday}, ${pad(date.getDate(), 2)}-${pad(date.getMonth() + 1, 2)}-${pad(eraYear, 4)}`;
}
