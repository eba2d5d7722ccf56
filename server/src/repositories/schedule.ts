import type { Db } from '../db/open';
import { sql } from '../db/statements';
import { scheduleProblem, type Schedule } from '../domain/schedule';

/** One market's schedule as lottery/schedule answers it. */
export interface ScheduleRecord {
  lottery: string;
  days: number[];
  times: string[];
  live_from: string | null;
}

interface ScheduleRow {
  days: string;
  times: string;
  live_from: string | null;
}

/** A stored schedule, or undefined when the row does not hold one that can be kept (it counts as none). */
function toSchedule(row: ScheduleRow): Schedule | undefined {
  let days: unknown;
  let times: unknown;
  try {
    days = JSON.parse(row.days);
    times = JSON.parse(row.times);
  } catch {
    return undefined;
  }
  if (!Array.isArray(days) || !Array.isArray(times) || !times.every((time) => typeof time === 'string')) {
    return undefined;
  }
  const schedule: Schedule = { days: days as number[], times: times, liveFrom: row.live_from };
  return scheduleProblem(schedule, true) === undefined ? schedule : undefined;
}

/** Every market's schedule, in display order; a market without one (or with a broken one) is left out. */
export function listSchedules(db: Db): ScheduleRecord[] {
  const rows = sql(
    db,
    `SELECT m.name AS lottery, s.days, s.times, s.live_from
       FROM markets m JOIN schedules s ON s.market_id = m.id
      ORDER BY m.position`,
  ).all() as (ScheduleRow & { lottery: string })[];
  return rows.flatMap((row) => {
    const schedule = toSchedule(row);
    return schedule
      ? [{ lottery: row.lottery, days: schedule.days, times: schedule.times, live_from: schedule.liveFrom }]
      : [];
  });
}

/** A market's schedule, if it has one that can be kept. */
export function getSchedule(db: Db, marketId: number): Schedule | undefined {
  const row = sql(db, 'SELECT days, times, live_from FROM schedules WHERE market_id = ?').get(marketId) as
    ScheduleRow | undefined;
  return row && toSchedule(row);
}

/** Sets a market's schedule, replacing the one it had. */
export function saveSchedule(db: Db, marketId: number, schedule: Schedule): void {
  sql(
    db,
    `INSERT INTO schedules (market_id, days, times, live_from) VALUES (?, ?, ?, ?)
     ON CONFLICT (market_id) DO UPDATE SET days = excluded.days, times = excluded.times,
       live_from = excluded.live_from`,
  ).run(marketId, JSON.stringify(schedule.days), JSON.stringify(schedule.times), schedule.liveFrom);
}
