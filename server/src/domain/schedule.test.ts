import { describe, expect, it } from 'vitest';
import type { LiveDrawShape } from './liveDraw';
import { drawSteps, isoWeekday, zonedInstant, type Schedule } from './schedule';

describe('zonedInstant', () => {
  it.each([
    ['2026-12-20', 17 * 60 + 45, 'Asia/Jakarta', '2026-12-20T10:45:00.000Z'],
    ['2026-12-20', 24 * 60, 'Asia/Jakarta', '2026-12-20T17:00:00.000Z'],
    ['2026-12-20', 9 * 60, 'Asia/Jayapura', '2026-12-20T00:00:00.000Z'],
    ['2026-12-20', 0, 'UTC', '2026-12-20T00:00:00.000Z'],
    // Either side of Berlin's change to summer time (02:00 on 29 March 2026).
    ['2026-03-28', 12 * 60, 'Europe/Berlin', '2026-03-28T11:00:00.000Z'],
    ['2026-03-29', 12 * 60, 'Europe/Berlin', '2026-03-29T10:00:00.000Z'],
  ])('%s + %i minutes in %s is %s', (date, minutes, zone, expected) => {
    expect(zonedInstant(date, minutes, zone).toISOString()).toBe(expected);
  });
});

it.each([
  ['2026-12-21', 1],
  ['2026-12-22', 2],
  ['2026-12-26', 6],
  ['2026-12-27', 7],
  ['2028-02-29', 2],
])('%s is ISO weekday %i', (date, weekday) => {
  expect(isoWeekday(date)).toBe(weekday);
});

describe('drawSteps', () => {
  const time = (step: { at: number } | undefined) =>
    new Date(step?.at ?? 0).toLocaleTimeString('en-GB', { timeZone: 'Asia/Jakarta' });
  const singapore: Schedule = { days: [1], times: ['17:45'], liveFrom: '17:30' };

  it('opens an ordinary live draw with nothing shown and reveals every prize by its time', () => {
    const steps = drawSteps(singapore, 'standard', '2026-12-21', 'Asia/Jakarta');

    expect(steps.map((step) => step.revealed)).toEqual(Array.from({ length: 24 }, (_, index) => index));
    expect([time(steps[0]), time(steps[1]), time(steps.at(-1))]).toEqual([
      '17:30:00',
      '17:30:39',
      '17:45:00',
    ]);
    expect(steps.every((step, index) => index === 0 || step.at > (steps[index - 1]?.at ?? 0))).toBe(true);
  });

  it.each([
    ['a market without a live draw', null, singapore, [['17:45:00', 1]]],
    ['a live draw without an opening', 'standard', { ...singapore, liveFrom: null }, [['17:45:00', 23]]],
    [
      'Macau, its 00:00 the next morning',
      'macau',
      { days: [1], times: ['22:00', '00:00'], liveFrom: '21:00' },
      [
        ['21:00:00', 0],
        ['22:00:00', 1],
        ['00:00:00', 2],
      ],
    ],
  ] as [string, LiveDrawShape | null, Schedule, [string, number][]][])(
    '%s',
    (_name, shape, schedule, expected) => {
      const steps = drawSteps(schedule, shape, '2026-12-21', 'Asia/Jakarta');
      expect(steps.map((step) => [time(step), step.revealed])).toEqual(expected);
      expect(steps.every((step, index) => index === 0 || step.at > (steps[index - 1]?.at ?? 0))).toBe(true);
    },
  );
});
