import { describe, expect, it } from 'vitest';
import { ReadError } from './json_reader';
import { MarketSchedule, scheduleList } from './schedule';

const singapore = { lottery: 'Singapore', days: [1, 3, 4, 6, 7], times: ['17:45'], live_from: '17:30' };
const text = (value: unknown) => JSON.stringify(value);

describe('scheduleList', () => {
  it.each([
    [
      'markets in array order, several times and a missing live_from',
      text([
        singapore,
        { lottery: 'Macau', days: [1, 2, 3, 4, 5, 6, 7], times: ['13:00', '16:00', '19:00'] },
      ]),
      [
        new MarketSchedule('Singapore', [1, 3, 4, 6, 7], ['17:45'], '17:30'),
        new MarketSchedule('Macau', [1, 2, 3, 4, 5, 6, 7], ['13:00', '16:00', '19:00'], null),
      ],
    ],
    [
      'a null live_from and no drawing day',
      text([{ lottery: 'Sydney', days: [], times: ['13:50'], live_from: null }]),
      [new MarketSchedule('Sydney', [], ['13:50'], null)],
    ],
    ['an empty array', '[]', []],
  ])('reads %s', (_name, body, expected) => {
    expect(scheduleList(body)).toEqual(expected);
  });

  it.each([
    ['the text null', 'null'],
    ['not JSON', '<html>404</html>'],
    ['the empty text (a failed request)', ''],
    ['an object instead of an array', text({ lottery: 'Singapore' })],
    ['a missing lottery', text([{ ...singapore, lottery: undefined }])],
    ['an empty lottery', text([{ ...singapore, lottery: '' }])],
    ['days as text', text([{ ...singapore, days: '1,3,4' }])],
    ['a weekday 0', text([{ ...singapore, days: [0, 1] }])],
    ['a weekday 8', text([{ ...singapore, days: [8] }])],
    ['a weekday 1.5', text([{ ...singapore, days: [1.5] }])],
    ['no times', text([{ ...singapore, times: [] }])],
    ['a time without its zero', text([{ ...singapore, times: ['7:45'] }])],
    ['a time 24:00', text([{ ...singapore, times: ['24:00'] }])],
    ['a time with seconds', text([{ ...singapore, times: ['17:45:00'] }])],
    ['a live_from that is no time', text([{ ...singapore, live_from: 'sore' }])],
    ['a market named twice', text([singapore, { ...singapore, times: ['18:00'] }])],
    ['one bad element among good ones', text([singapore, { lottery: 'Macau' }])],
  ])('fails on %s', (_name, body) => {
    expect(() => scheduleList(body)).toThrow(ReadError);
  });

  it('writes the four keys back and reads its own output', () => {
    const schedule = MarketSchedule.fromJson(singapore);
    expect(schedule.toJson()).toEqual(singapore);
    expect(Object.keys(schedule.toJson())).toEqual(['lottery', 'days', 'times', 'live_from']);
    expect(MarketSchedule.fromJson(schedule.toJson())).toEqual(schedule);
  });
});
