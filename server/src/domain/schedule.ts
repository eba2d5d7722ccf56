import { addDays } from './dates';
import { prizeCount, type LiveDrawShape } from './liveDraw';
import { MACAU_CLOCKS } from './markets';

/**
 * When a market draws: ISO weekdays (1 Monday … 7 Sunday), its draw times "HH:mm" in the markets' zone
 * in draw order, and when its live draw opens ("HH:mm", before the first time) or null.
 */
export interface Schedule {
  days: number[];
  times: string[];
  liveFrom: string | null;
}

/** Every weekday. */
const DAILY = [1, 2, 3, 4, 5, 6, 7];

/** The seeded schedule of each seeded market, by slug. */
export const SEED_SCHEDULES: Readonly<Record<string, Schedule>> = {
  hongkong: { days: DAILY, times: ['23:00'], liveFrom: '22:45' },
  singapore: { days: [1, 3, 4, 6, 7], times: ['17:45'], liveFrom: '17:30' },
  sydney: { days: DAILY, times: ['13:50'], liveFrom: '13:35' },
  macau: { days: DAILY, times: [...MACAU_CLOCKS], liveFrom: '12:45' },
  cambodia: { days: DAILY, times: ['11:50'], liveFrom: null },
  taiwan: { days: DAILY, times: ['20:45'], liveFrom: null },
  china: { days: DAILY, times: ['15:30'], liveFrom: null },
  japan: { days: DAILY, times: ['18:20'], liveFrom: null },
};

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes after midnight of an "HH:mm" time, or undefined when it is not one. */
export function minutesOf(time: string): number | undefined {
  const match = TIME.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** ISO weekday (1 Monday … 7 Sunday) of a yyyy-MM-dd date. */
export function isoWeekday(date: string): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  return at.getUTCDay() || 7;
}

/**
 * Minutes from the start of the draw day to each time: a time earlier than the first is after midnight
 * (Macau's 00:00 closes the day that opened at 13:00).
 */
export function drawDayMinutes(times: readonly string[]): number[] {
  const first = minutesOf(times[0] ?? '') ?? 0;
  return times.map((time) => {
    const minutes = minutesOf(time) ?? 0;
    return minutes < first ? minutes + 24 * 60 : minutes;
  });
}

/** Why a schedule cannot be kept, or undefined when it can; `sessions` tells whether it may have several times. */
export function scheduleProblem(schedule: Schedule, sessions: boolean): string | undefined {
  const { days, times, liveFrom } = schedule;
  if (days.length === 0 || days.some((day) => !Number.isInteger(day) || day < 1 || day > 7)) {
    return 'days must be ISO weekdays from 1 (Monday) to 7 (Sunday)';
  }
  if (new Set(days).size !== days.length) return 'a day is given twice';
  if (times.length === 0 || times.some((time) => minutesOf(time) === undefined)) {
    return 'times must be written HH:mm, e.g. 17:45';
  }
  if (!sessions && times.length > 1) return 'only a market drawn in sessions has several times';
  const minutes = drawDayMinutes(times);
  if (minutes.some((each, index) => index > 0 && each <= (minutes[index - 1] as number))) {
    return 'times must be in draw order, within one day from the first';
  }
  if (liveFrom !== null) {
    const from = minutesOf(liveFrom);
    if (from === undefined) return 'the live draw’s opening must be written HH:mm';
    if (from >= (minutes[0] as number)) return 'the live draw must open before the first draw time';
  }
  return undefined;
}

/** Days in ascending order, as stored and answered. */
export function normaliseDays(days: readonly number[]): number[] {
  return [...days].sort((a, b) => a - b);
}

/** The instant of `minutes` after the start of `date` in `timeZone` (a wall-clock time there). */
export function zonedInstant(date: string, minutes: number, timeZone: string): Date {
  const day = addDays(date, Math.floor(minutes / 1440));
  const [year, month, dayOfMonth] = day.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(year, month - 1, dayOfMonth, 0, minutes % 1440);
  // The zone's offset at the guess, then once more at the corrected instant (a DST change in between).
  let instant = wall - offsetMs(new Date(wall), timeZone);
  instant = wall - offsetMs(new Date(instant), timeZone);
  return new Date(instant);
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** How far `timeZone`'s wall clock is ahead of UTC at `instant`, in milliseconds. */
function offsetMs(instant: Date, timeZone: string): number {
  let format = offsetFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    offsetFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(
    format.formatToParts(instant).map((part) => [part.type, Number(part.value)]),
  ) as Record<string, number>;
  const wall = Date.UTC(
    parts.year as number,
    (parts.month as number) - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  return wall - Math.floor(instant.getTime() / 1000) * 1000;
}

/** One step of a day's draw: at `at` (epoch ms) the draw has `revealed` prizes shown. */
export interface DrawStep {
  at: number;
  revealed: number;
}

/**
 * The steps of a market's draw on `date` (a day it draws), in order; the last one gives the day's
 * result. A market without a live draw has one step, at its time. A live draw opens at `liveFrom` with
 * nothing shown; an ordinary one then reveals its prizes evenly until the first prize at its time, Macau
 * one prize at each of its times. Without `liveFrom` the draw comes whole at its time (Macau: at each).
 */
export function drawSteps(
  schedule: Schedule,
  shape: LiveDrawShape | null,
  date: string,
  timeZone: string,
): DrawStep[] {
  const at = (minutes: number): number => zonedInstant(date, minutes, timeZone).getTime();
  const times = drawDayMinutes(schedule.times).map(at);
  const close = times[0] ?? 0;
  const liveFrom = shape === null || schedule.liveFrom === null ? undefined : minutesOf(schedule.liveFrom);
  const opening = liveFrom === undefined ? [] : [{ at: at(liveFrom), revealed: 0 }];
  if (shape === 'macau')
    return [...opening, ...times.map((time, index) => ({ at: time, revealed: index + 1 }))];
  const total = shape === null ? 1 : prizeCount(shape);
  const open = opening[0]?.at;
  if (open === undefined) return [{ at: close, revealed: total }];
  const reveals = Array.from({ length: total }, (_, index) => ({
    at: Math.round(open + ((close - open) * (index + 1)) / total),
    revealed: index + 1,
  }));
  return [...opening, ...reveals];
}
