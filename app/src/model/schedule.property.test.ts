import fc from 'fast-check';
import { MarketSchedule, scheduleList } from './schedule';
import { describeReader, withExtraKeys } from '../test/reader_properties';

const clock = fc
  .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
  .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);

const valid = withExtraKeys(
  fc.record(
    {
      lottery: fc.oneof(
        fc.constantFrom('Hongkong', 'Singapore', 'Sydney', 'Macau'),
        fc.string({ minLength: 1 }),
      ),
      days: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 7 }),
      times: fc.array(clock, { minLength: 1, maxLength: 4 }),
      live_from: fc.option(clock, { nil: null }),
    },
    { requiredKeys: ['lottery', 'days', 'times'] },
  ),
);

const whole = (record: MarketSchedule, input: unknown) => {
  const json = input as Record<string, unknown>;
  expect(record).toBeInstanceOf(MarketSchedule);
  expect(record.lottery).toBe(json.lottery);
  expect(record.days).toEqual(json.days);
  expect(record.times).toEqual(json.times);
  expect(record.liveFrom).toBe(json.live_from ?? null);
  expect(record.lottery).not.toBe('');
  expect(record.times.length).toBeGreaterThan(0);
  expect(record.days.every((day) => Number.isInteger(day) && day >= 1 && day <= 7)).toBe(true);
  expect(record.times.every((time) => /^([01]\d|2[0-3]):[0-5]\d$/.test(time))).toBe(true);
};

const schedule = {
  name: 'MarketSchedule',
  read: (json: unknown) => MarketSchedule.fromJson(json),
  valid,
  whole,
  writeBack: (record: MarketSchedule) => record.toJson(),
};

describeReader(schedule);

// The list reader also refuses a market named twice: valid lists name each market once.
describeReader({
  name: 'scheduleList',
  read: (json: unknown) => scheduleList(JSON.stringify(json)),
  readText: scheduleList,
  valid: fc.uniqueArray(valid, { maxLength: 5, selector: (item) => (item as { lottery: string }).lottery }),
  whole: (records: MarketSchedule[], input: unknown) => {
    expect(Array.isArray(input)).toBe(true);
    expect(records).toHaveLength((input as unknown[]).length);
    records.forEach((record, i) => whole(record, (input as unknown[])[i]));
    expect(new Set(records.map((record) => record.lottery)).size).toBe(records.length);
  },
  writeBack: (records: MarketSchedule[]) => records.map((record) => record.toJson()),
});
