import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate } from '../db/migrations';
import { seedIfEmpty } from '../db/seed';
import type { ScheduleRecord } from '../repositories/schedule';
import { createHarness, testClock, type Harness } from '../testing/harness';
import { CommandError, runCommand } from './commands';

let harness: Harness;
afterEach(async () => {
  await harness?.app.close();
});

const run = (...argv: string[]) => runCommand(harness.db, argv, testClock());

const SEEDED: ScheduleRecord[] = [
  { lottery: 'Hongkong', days: [1, 2, 3, 4, 5, 6, 7], times: ['23:00'], live_from: '22:45' },
  { lottery: 'Singapore', days: [1, 3, 4, 6, 7], times: ['17:45'], live_from: '17:30' },
  { lottery: 'Sydney', days: [1, 2, 3, 4, 5, 6, 7], times: ['13:50'], live_from: '13:35' },
  {
    lottery: 'Macau',
    days: [1, 2, 3, 4, 5, 6, 7],
    times: ['13:00', '16:00', '19:00', '22:00', '23:00', '00:00'],
    live_from: '12:45',
  },
  { lottery: 'Cambodia', days: [1, 2, 3, 4, 5, 6, 7], times: ['11:50'], live_from: null },
  { lottery: 'Taiwan', days: [1, 2, 3, 4, 5, 6, 7], times: ['20:45'], live_from: null },
  { lottery: 'China', days: [1, 2, 3, 4, 5, 6, 7], times: ['15:30'], live_from: null },
  { lottery: 'Japan', days: [1, 2, 3, 4, 5, 6, 7], times: ['18:20'], live_from: null },
];

describe('lottery/schedule', () => {
  it('answers every seeded market’s schedule in display order, in the envelope', async () => {
    harness = await createHarness();
    const { status, body } = await harness.get<ScheduleRecord[]>('/lottery/schedule');

    expect(status).toBe(200);
    expect(body).toEqual({ code: 200, success: true, error: null, message: 'OK', data: SEEDED });
  });

  it.each([
    ['days that are not JSON', "days = '1,3'"],
    ['a weekday out of range', "days = '[0, 8]'"],
    ['times that are not a list', `times = '"17:45"'`],
    ['a time that is none', `times = '["25:00"]'`],
    ['an opening that is no time', "live_from = 'soon'"],
  ])(
    'leaves a market out whose stored schedule is broken (%s), and answers the others',
    async (_name, set) => {
      harness = await createHarness();
      // The column changes are constants of the test.
      harness.db
        .prepare(`UPDATE schedules SET ${set} WHERE market_id = (SELECT id FROM markets WHERE slug = ?)`)
        .run('singapore');

      const { status, body } = await harness.get<ScheduleRecord[]>('/lottery/schedule');

      expect(status).toBe(200);
      expect(body.data).toEqual(SEEDED.filter((each) => each.lottery !== 'Singapore'));
    },
  );

  it('gives a database seeded before schedules existed the seeded ones, and keeps a changed one', () => {
    const db = new Database(':memory:');
    migrate(db);
    seedIfEmpty(db, testClock());
    db.prepare('DELETE FROM schedules WHERE market_id <> (SELECT id FROM markets WHERE slug = ?)').run(
      'japan',
    );
    db.prepare(`UPDATE schedules SET times = '["19:00"]'`).run();

    seedIfEmpty(db, testClock());

    const rows = db.prepare('SELECT times FROM schedules ORDER BY market_id').pluck().all();
    expect(rows).toHaveLength(8);
    expect(rows.filter((times) => times === '["19:00"]')).toHaveLength(1);
    db.close();
  });
});

describe('admin schedule', () => {
  it('shows one line per market', async () => {
    harness = await createHarness();
    const lines = run('schedule', 'show').split('\n');

    expect(lines).toHaveLength(8);
    expect(lines[1]).toBe('Singapore: days 1,3,4,6,7 at 17:45 (live draw from 17:30)');
    expect(lines[4]).toBe('Cambodia: days 1,2,3,4,5,6,7 at 11:50 (no live draw)');
  });

  it.each([
    {
      args: ['Singapore', '1-3,5', '16:10'],
      line: 'Singapore now draws on days 1,2,3,5 at 16:10 (live draw from 15:55)',
      record: { lottery: 'Singapore', days: [1, 2, 3, 5], times: ['16:10'], live_from: '15:55' },
    },
    {
      args: ['hongkong', '7,1', '00:10', '--live-from', 'none'],
      line: 'Hongkong now draws on days 1,7 at 00:10 (no live draw)',
      record: { lottery: 'Hongkong', days: [1, 7], times: ['00:10'], live_from: null },
    },
    {
      args: ['Sydney', '1-7', '00:10'],
      line: 'Sydney now draws on days 1,2,3,4,5,6,7 at 00:10 (no live draw)',
      record: { lottery: 'Sydney', days: [1, 2, 3, 4, 5, 6, 7], times: ['00:10'], live_from: null },
    },
    {
      args: ['Macau', '6', '20:00,23:30,01:00', '--live-from', '19:00'],
      line: 'Macau now draws on days 6 at 20:00, 23:30, 01:00 (live draw from 19:00)',
      record: { lottery: 'Macau', days: [6], times: ['20:00', '23:30', '01:00'], live_from: '19:00' },
    },
    {
      args: ['Japan', '2', '09:00'],
      line: 'Japan now draws on days 2 at 09:00 (no live draw)',
      record: { lottery: 'Japan', days: [2], times: ['09:00'], live_from: null },
    },
  ])('sets $args, seen by the next request', async ({ args, line, record }) => {
    harness = await createHarness();
    expect(run('schedule', 'set', ...args)).toBe(line);

    const { body } = await harness.get<ScheduleRecord[]>('/lottery/schedule');
    expect(body.data.find((each) => each.lottery === record.lottery)).toEqual(record);
  });

  it.each([
    [['set', 'Atlantis', '1', '10:00'], /unknown market "Atlantis"/],
    [['set', 'Japan', '0,1', '10:00'], /ISO weekdays/],
    [['set', 'Japan', '1-8', '10:00'], /ISO weekdays/],
    [['set', 'Japan', '5-3', '10:00'], /ISO weekdays/],
    [['set', 'Japan', 'senin', '10:00'], /ISO weekdays/],
    [['set', 'Japan', '1,1', '10:00'], /a day is given twice/],
    [['set', 'Japan', '1', '24:00'], /HH:mm/],
    [['set', 'Japan', '1', '9:00'], /HH:mm/],
    [['set', 'Japan', '1', '10:00,12:00'], /several times/],
    [['set', 'Japan', '1', '10:00', '--live-from', '09:45'], /Japan has no live draw/],
    [['set', 'Macau', '1', '13:00,13:00'], /draw order/],
    [['set', 'Macau', '1', '13:00,12:00,14:00'], /draw order/],
    [['set', 'Singapore', '1', '17:45', '--live-from', '17:45'], /open before the first/],
    [['set', 'Singapore', '1', '17:45', '--live-from', '5pm'], /opening must be written HH:mm/],
    [['set', 'Singapore', '1'], /needs a market, its days and its times/],
    [['set', 'Singapore', '1', '17:45', 'extra'], /unexpected argument "extra"/],
    [['set', 'Singapore', '1', '17:45', '--at', '1'], /Unknown option/],
    [['show', 'Singapore'], /takes no arguments/],
    [['list'], /expected "schedule show" or "schedule set"/],
  ])('refuses schedule %j and changes nothing', async (args, message) => {
    harness = await createHarness();
    expect(() => run('schedule', ...args)).toThrow(CommandError);
    expect(() => run('schedule', ...args)).toThrow(message);

    const { body } = await harness.get<ScheduleRecord[]>('/lottery/schedule');
    expect(body.data).toEqual(SEEDED);
  });

  it('is back to the seeded schedules after a reset', async () => {
    harness = await createHarness();
    run('schedule', 'set', 'Singapore', '1-7', '10:00');
    run('reset');

    const { body } = await harness.get<ScheduleRecord[]>('/lottery/schedule');
    expect(body.data).toEqual(SEEDED);
  });
});
