import { parseArgs } from 'node:util';
import type { Db } from '../db/open';
import { drawDayMinutes, minutesOf, normaliseDays, scheduleProblem, type Schedule } from '../domain/schedule';
import { findMarketByName, listMarkets } from '../repositories/markets';
import { getSchedule, listSchedules, saveSchedule } from '../repositories/schedule';
import { CommandError, type AdminCommand } from './command';

/** "1,3-5,7" as weekdays [1, 3, 4, 5, 7]; undefined when it is not written so. */
function parseDays(text: string): number[] | undefined {
  const days: number[] = [];
  for (const part of text.split(',')) {
    const match = /^(\d)(?:-(\d))?$/.exec(part);
    if (!match) return undefined;
    const from = Number(match[1]);
    const to = match[2] === undefined ? from : Number(match[2]);
    if (to < from) return undefined;
    for (let day = from; day <= to; day++) days.push(day);
  }
  return days;
}

/** One line per market: its days, times and live draw's opening. */
export function showSchedules(db: Db): string {
  const schedules = listSchedules(db);
  if (schedules.length === 0) return 'No schedules';
  return schedules
    .map(({ lottery, days, times, live_from }) => {
      const live = live_from === null ? 'no live draw' : `live draw from ${live_from}`;
      return `${lottery}: days ${days.join(',')} at ${times.join(', ')} (${live})`;
    })
    .join('\n');
}

/**
 * Sets a market's draw days and times. Without `liveFrom`, a market with a live draw keeps its lead
 * before the first time (15 minutes when it had none), any other has no live draw.
 */
export function setSchedule(
  db: Db,
  request: { market: string; days: string; times: string; liveFrom?: string },
): string {
  const market = findMarketByName(db, request.market);
  if (!market) {
    const names = listMarkets(db).map((each) => each.name);
    throw new CommandError(`unknown market "${request.market}" (markets: ${names.join(', ')})`);
  }
  const days = parseDays(request.days);
  if (!days) throw new CommandError('days must be ISO weekdays 1 (Monday) to 7 (Sunday), e.g. 1,3-7');
  const times = request.times.split(',');
  let liveFrom: string | null = null;
  if (request.liveFrom !== undefined) {
    if (request.liveFrom !== 'none' && !market.liveDraw)
      throw new CommandError(`${market.name} has no live draw`);
    liveFrom = request.liveFrom === 'none' ? null : request.liveFrom;
  } else if (market.liveDraw) {
    liveFrom = keptOpening(getSchedule(db, market.id), times);
  }
  const schedule: Schedule = { days: normaliseDays(days), times, liveFrom };
  const problem = scheduleProblem(schedule, market.liveDraw === 'macau');
  if (problem) throw new CommandError(problem);
  saveSchedule(db, market.id, schedule);
  const live = liveFrom === null ? 'no live draw' : `live draw from ${liveFrom}`;
  return `${market.name} now draws on days ${schedule.days.join(',')} at ${times.join(', ')} (${live})`;
}

/** The opening that keeps the old schedule's lead before the first time (15 minutes without one). */
function keptOpening(old: Schedule | undefined, times: string[]): string | null {
  const oldFrom = old?.liveFrom ? minutesOf(old.liveFrom) : undefined;
  const lead = old && oldFrom !== undefined ? (drawDayMinutes(old.times)[0] ?? 0) - oldFrom : 15;
  const opens = (drawDayMinutes(times)[0] ?? 0) - lead;
  return opens >= 0 ? clockText(opens) : null;
}

const clockText = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** `schedule show` and `schedule set`. */
function runSchedule(db: Db, sub: string | undefined, rest: string[]): string {
  let parsed;
  try {
    parsed = parseArgs({
      args: rest,
      options: { 'live-from': { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw new CommandError(error instanceof Error ? error.message : 'invalid arguments');
  }
  const { values, positionals } = parsed;
  if (sub === 'show') {
    if (positionals.length > 0 || values['live-from'] !== undefined) {
      throw new CommandError('schedule show takes no arguments');
    }
    return showSchedules(db);
  }
  if (sub !== 'set') throw new CommandError('expected "schedule show" or "schedule set"');
  const [market, days, times, extra] = positionals;
  if (market === undefined || days === undefined || times === undefined) {
    throw new CommandError('schedule set needs a market, its days and its times');
  }
  if (extra !== undefined) throw new CommandError(`unexpected argument "${extra}"`);
  return setSchedule(db, {
    market,
    days,
    times,
    ...(values['live-from'] !== undefined && { liveFrom: values['live-from'] }),
  });
}

/** `schedule show` and `schedule set`: when each market draws. */
export const scheduleCommands: AdminCommand[] = [
  {
    name: 'schedule',
    usage: [
      'schedule show',
      'schedule set <Market> <DAYS e.g. 1,3-7> <TIMES e.g. 17:45 or 13:00,16:00> [--live-from HH:mm|none]',
    ],
    run: (db, [sub, ...rest]) => runSchedule(db, sub, rest),
  },
];
