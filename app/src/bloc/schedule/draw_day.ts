import type { Lottery } from '../../model/lottery';
import type { MarketSchedule } from '../../model/schedule';
import { formatYmd } from '../../shared/helpers/dates';

// The markets keep Asia/Jakarta's clock: UTC+7 all year, as Indonesia has no summer time.
const jakartaOffsetMs = 7 * 3_600_000;
const dayMs = 86_400_000;
const minuteMs = 60_000;

/** One calendar day on the markets' clock. */
interface MarketDay {
  /** "yyyy-MM-dd", as result dates are written. */
  ymd: string;
  /** ISO weekday, 1 Monday … 7 Sunday. */
  weekday: number;
  /** The instant of its midnight, in ms since the epoch. */
  start: number;
}

function marketDay(now: Date, daysLater = 0): MarketDay {
  const start =
    Math.floor((now.getTime() + jakartaOffsetMs) / dayMs) * dayMs - jakartaOffsetMs + daysLater * dayMs;
  const wall = new Date(start + jakartaOffsetMs);
  const ymd = `${String(wall.getUTCFullYear()).padStart(4, '0')}-${String(wall.getUTCMonth() + 1).padStart(2, '0')}-${String(wall.getUTCDate()).padStart(2, '0')}`;
  return { ymd, weekday: wall.getUTCDay() || 7, start };
}

/** Minutes from midnight of a time "HH:mm" (as the reader checked it). */
const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/** The instant at `minutes` after a market day's midnight (beyond 24 hours: after the next midnight). */
function drawAt(day: MarketDay, minutes: number): Date {
  return new Date(day.start + minutes * minuteMs);
}

/**
 * The market's draws of a day, in draw order (none on a day off, nor beyond the dates a clock can hold).
 * Its times come in draw order from the first: one earlier than the first is after midnight, still of
 * the same draw day (Macau's 00:00).
 */
function drawsOn(schedule: MarketSchedule, day: MarketDay): Date[] {
  if (!schedule.days.includes(day.weekday)) return [];
  const first = minutesOf(schedule.times[0] ?? '00:00');
  const minutes = schedule.times.map((clock) => {
    const of = minutesOf(clock);
    return of < first ? of + 1440 : of;
  });
  return [...new Set(minutes)]
    .sort((x, y) => x - y)
    .map((of) => drawAt(day, of))
    .filter((draw) => !Number.isNaN(draw.getTime()));
}

/** The market's first draw after the day of `now`, within a week; null when it never draws. */
function firstDrawAfterToday(schedule: MarketSchedule, now: Date): Date | null {
  for (let later = 1; later <= 7; later++) {
    const draws = drawsOn(schedule, marketDay(now, later));
    if (draws.length > 0) return draws[0]!;
  }
  return null;
}

/** Whether the market draws today and its live draw has opened by `now`. */
export function liveDrawOpened(schedule: MarketSchedule, now: Date): boolean {
  const today = marketDay(now);
  return (
    schedule.liveFrom !== null &&
    drawsOn(schedule, today).length > 0 &&
    drawAt(today, minutesOf(schedule.liveFrom)).getTime() <= now.getTime()
  );
}

/** Where a market stands today, on the markets' calendar. */
export type DrawStatus =
  /** Its live draw is under way; `at` is the draw's time (today's draw nearest to now, or now). */
  | { kind: 'underWay'; at: Date }
  /** Today's result is shown and no more draws come today; `next` is its next draw. */
  | { kind: 'out'; next: Date | null }
  /** It does not draw today; `next` is its next draw. */
  | { kind: 'dayOff'; next: Date | null }
  /** Today's draw at `at` is still to come, or (`late`) has passed with no result yet. */
  | { kind: 'pending'; at: Date; late: boolean };

/**
 * Where a market stands at `now` (the phone's clock, right or wrong): from its schedule, the result the
 * app shows for it and whether its live draw is under way. With several draws a day, a result of today
 * belongs to a draw that has passed, and the next one is still to come.
 */
export function drawStatus(
  schedule: MarketSchedule,
  now: Date,
  shown: Lottery | undefined,
  underWay: boolean,
): DrawStatus {
  const today = marketDay(now);
  const draws = drawsOn(schedule, today);
  const passed = draws.filter((draw) => draw.getTime() <= now.getTime());
  const coming = draws.find((draw) => draw.getTime() > now.getTime());
  if (underWay) {
    const distance = (draw: Date) => Math.abs(draw.getTime() - now.getTime());
    const nearest = draws.reduce<Date | null>(
      (near, draw) => (near === null || distance(draw) < distance(near) ? draw : near),
      null,
    );
    return { kind: 'underWay', at: nearest ?? now };
  }
  const outToday = shown !== undefined && formatYmd(shown.date) === today.ymd;
  if (outToday) {
    return passed.length > 0 && coming !== undefined
      ? { kind: 'pending', at: coming, late: false }
      : { kind: 'out', next: firstDrawAfterToday(schedule, now) };
  }
  if (draws.length === 0) return { kind: 'dayOff', next: firstDrawAfterToday(schedule, now) };
  return coming === undefined
    ? { kind: 'pending', at: draws.at(-1)!, late: true }
    : { kind: 'pending', at: coming, late: false };
}

/** The instant a status is ordered by: the draw it waits for (a late or running one first); null: none. */
export function statusDraw(status: DrawStatus): Date | null {
  return status.kind === 'out' || status.kind === 'dayOff' ? status.next : status.at;
}

// IANA zones of Indonesia by their Indonesian names (old names included).
const indonesianZones: Readonly<Record<string, string>> = {
  'Asia/Jakarta': 'WIB',
  'Asia/Pontianak': 'WIB',
  'Asia/Makassar': 'WITA',
  'Asia/Ujung_Pandang': 'WITA',
  'Asia/Jayapura': 'WIT',
};

/** The phone's own time zone (an IANA name); UTC when the platform does not tell. */
export function phoneTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();
const offsetFormats = new Map<string, Intl.DateTimeFormat>();

function formatIn(
  cache: Map<string, Intl.DateTimeFormat>,
  timeZone: string,
  options: Intl.DateTimeFormatOptions,
) {
  let format = cache.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-GB', { ...options, timeZone });
    cache.set(timeZone, format);
  }
  return format;
}

/** The zone's name at an instant: WIB, WITA or WIT in Indonesia, elsewhere its offset ("UTC+9", "UTC-3:30"). */
export function zoneLabel(timeZone: string, at: Date): string {
  const indonesian = indonesianZones[timeZone];
  if (indonesian !== undefined) return indonesian;
  const parts = formatIn(offsetFormats, timeZone, { timeZoneName: 'longOffset' }).formatToParts(at);
  // "GMT+09:00", "GMT-03:30", or "GMT" for UTC itself.
  const offset = /GMT([+-])(\d\d):(\d\d)/.exec(
    parts.find((part) => part.type === 'timeZoneName')?.value ?? '',
  );
  if (offset === null) return 'UTC';
  const [, sign, hours, minutes] = offset;
  if (hours === '00' && minutes === '00') return 'UTC';
  return `UTC${sign}${Number(hours)}${minutes === '00' ? '' : `:${minutes}`}`;
}

/** A draw's time on the phone's clock with its zone: "17:45 WIB". */
export function clockLabel(at: Date, timeZone: string): string {
  const clock = formatIn(clockFormats, timeZone, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
  return `${clock} ${zoneLabel(timeZone, at)}`;
}

/** The home card's line for a status, or null where it says nothing (today's result is shown). */
export function todayLine(status: DrawStatus, timeZone: string): string | null {
  switch (status.kind) {
    case 'underWay':
      return 'Sedang berlangsung';
    case 'out':
      return null;
    case 'dayOff':
      return 'Libur hari ini';
    case 'pending':
      return `Belum keluar · ${clockLabel(status.at, timeZone)}`;
  }
}

/** The time left until a draw, in whole minutes rounded up: "2 jam 15 menit lagi", "1 hari 3 jam lagi". */
export function countdown(from: Date, to: Date): string {
  const minutes = Math.max(1, Math.ceil((to.getTime() - from.getTime()) / minuteMs));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) return hours > 0 ? `${days} hari ${hours} jam lagi` : `${days} hari lagi`;
  if (hours > 0) return rest > 0 ? `${hours} jam ${rest} menit lagi` : `${hours} jam lagi`;
  return `${rest} menit lagi`;
}

const isoWeekdayNames = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];

/** The weekdays a market does not draw on, Monday first, by their Indonesian names. */
export function daysOff(schedule: MarketSchedule): string[] {
  return isoWeekdayNames.filter((_, i) => !schedule.days.includes(i + 1));
}
