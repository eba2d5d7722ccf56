const DAY_MS = 86_400_000;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Indonesian weekday names, Sunday first (as Date#getDay counts). */
export const WEEKDAYS_ID = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Milliseconds of a UTC calendar day; unlike Date.UTC, years 0 to 99 stay themselves (not 1900 to 1999). */
function utcDay(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/** The markets' time zone, unless MARKET_TZ names another: the stand-in's "today" is the date there. */
export const DEFAULT_MARKET_TZ = 'Asia/Jakarta';

/**
 * The stand-in's time: the current instant and the markets' zone in which its calendar dates are
 * counted, whatever the machine's own zone (TZ) is.
 */
export interface Clock {
  now(): Date;
  /** An IANA zone name, e.g. Asia/Jakarta. */
  readonly timeZone: string;
}

/** The machine's clock read on the markets' calendar. */
export function systemClock(timeZone: string = DEFAULT_MARKET_TZ): Clock {
  return { now: () => new Date(), timeZone };
}

/** A clock that reads `start` now and runs on from there with the machine's (for tests of a moment). */
export function clockFrom(start: Date, timeZone: string = DEFAULT_MARKET_TZ): Clock {
  const offset = start.getTime() - Date.now();
  return { now: () => new Date(Date.now() + offset), timeZone };
}

/** True when `name` is a time zone this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const calendars = new Map<string, Intl.DateTimeFormat>();

/** The calendar date of `instant` in `timeZone` as yyyy-MM-dd. */
export function calendarDate(instant: Date, timeZone: string): string {
  let format = calendars.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    calendars.set(timeZone, format);
  }
  const parts = format.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((each) => each.type === type)?.value);
  return `${pad(part('year'), 4)}-${pad(part('month'))}-${pad(part('day'))}`;
}

/** Today's date on the markets' calendar. */
export function today(clock: Clock): string {
  return calendarDate(clock.now(), clock.timeZone);
}

/** True for a real calendar date written yyyy-MM-dd. */
export function isIsoDate(text: string): boolean {
  const match = DATE_PATTERN.exec(text);
  if (!match) return false;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const date = new Date(utcDay(year, month, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Day arithmetic on yyyy-MM-dd texts, independent of the local zone and its DST. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const shifted = new Date(utcDay(year, month, day) + days * DAY_MS);
  return `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const toUtc = (text: string): number => {
    const [year, month, day] = text.split('-').map(Number) as [number, number, number];
    return utcDay(year, month, day);
  };
  return Math.round((toUtc(to) - toUtc(from)) / DAY_MS);
}

/** dd-MM-yyyy, as the app's titles show dates. */
export function displayDate(date: string): string {
  const [year, month, day] = date.split('-');
  return `${day}-${month}-${year}`;
}

/** "Minggu, 20-12-2026": the weekday in Indonesian, then dd-MM-yyyy. */
export function displayDateWithWeekday(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const weekday = WEEKDAYS_ID[new Date(utcDay(year, month, day)).getUTCDay()];
  return `${weekday}, ${displayDate(date)}`;
}

/** Laravel-style time stamp: 2026-12-01T00:00:00.000000Z. */
export function timestamp(instant: Date): string {
  return instant.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** Milliseconds from `clock`'s now to the next midnight on its calendar (a DST day may be an hour off). */
export function msUntilMidnight(clock: Clock): number {
  const instant = clock.now();
  let format = clockFormats.get(clock.timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: clock.timeZone,
      hourCycle: 'h23',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clockFormats.set(clock.timeZone, format);
  }
  const parts = format.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((each) => each.type === type)?.value);
  const intoDay = ((part('hour') * 60 + part('minute')) * 60 + part('second')) * 1000;
  return DAY_MS - intoDay - instant.getUTCMilliseconds();
}
