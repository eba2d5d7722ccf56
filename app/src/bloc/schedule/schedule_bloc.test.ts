import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocTest } from '../bloc_test_helper';
import { GetLiveResult } from '../current_result_lottery/current_result_lottery_event';
import { GetLiveDraw } from '../live_draw/live_draw_event';
import { dataUnavailable } from '../main/main_bloc';
import { Lottery } from '../../model/lottery';
import { MarketSchedule } from '../../model/schedule';
import { envelope, fakeNetwork, type Answers } from '../../test/back_end';
import { ScheduleBloc } from './schedule_bloc';
import { InitScheduleEvent } from './schedule_event';
import { ScheduleError, ScheduleLoaded, type ScheduleState } from './schedule_state';

const schedule = [
  { lottery: 'Singapore', days: [1, 3, 4, 6, 7], times: ['17:45'], live_from: '17:30' },
  { lottery: 'Hongkong', days: [1, 2, 3, 4, 5, 6, 7], times: ['23:00'], live_from: '22:45' },
  { lottery: 'Sydney', days: [1, 2, 3, 4, 5, 6, 7], times: ['13:50'], live_from: null },
  { lottery: 'Macau', days: [1, 2, 3, 4, 5, 6, 7], times: ['13:00', '16:00'], live_from: '12:45' },
];
const results = [
  { lottery: 'Singapore', date: '2027-01-03', result: '1111' },
  { lottery: 'Hongkong', date: '2027-01-03', result: '2222' },
  { lottery: 'Sydney', date: '2027-01-03', result: '3333' },
  { lottery: 'Macau', date: '2027-01-04', result: '4444' },
];
const draw = (first: string, starter: string[]) => ({
  title: 'Live Draw',
  first_prize: first,
  second_prize: '1111',
  third_prize: '2222',
  starter_prize: starter,
  consolation_prize: [],
});
const liveDraw = (type: string, value: unknown, seq?: number) =>
  new GetLiveDraw(envelope({ type, draw: value, ...(seq === undefined ? {} : { seq }) }));
const liveResult = (lottery: string, date: string, result: string) =>
  new GetLiveResult(envelope({ lottery, date, result }));

const schedules = schedule.map((item) => MarketSchedule.fromJson(item));
const lotteries = (list: typeof results) => list.map((item) => Lottery.fromJson(item));

// Monday 4 January 2027, 17:40 in Jakarta: Singapore's live draw has opened, Hongkong's has not.
const now = new Date('2027-01-04T10:40:00Z');

async function run(
  answers: Answers,
  shownResults: readonly Lottery[] | null,
  events: (GetLiveDraw | GetLiveResult)[] = [],
) {
  const network = fakeNetwork(answers);
  const states: ScheduleState[] = await blocTest(
    () =>
      new ScheduleBloc({ network, cache: { getCacheBool: () => Promise.resolve(false) }, now: () => now }),
    (bloc) => {
      bloc.add(new InitScheduleEvent(shownResults));
      events.forEach((event) => bloc.add(event));
    },
  );
  return { states, requests: network.requests };
}

describe('ScheduleBloc', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it("asks the home for the schedule, then the draws opened that the home's results leave to come", async () => {
    const shown = lotteries(results);
    const { states, requests } = await run(
      {
        'lottery/schedule': envelope(schedule),
        'lottery/live-draw/singapore': envelope(draw('', ['1', ''])),
      },
      shown,
    );
    expect(requests).toEqual(['lottery/schedule', 'lottery/live-draw/singapore']);
    expect(states).toEqual([new ScheduleLoaded(schedules, shown, ['singapore'])]);
    // Once out, a draw is not asked for.
    const out = lotteries([
      { lottery: 'Singapore', date: '2027-01-04', result: '5555' },
      ...results.slice(1),
    ]);
    const afterIt = await run({ 'lottery/schedule': envelope(schedule) }, out);
    expect(afterIt.requests).toEqual(['lottery/schedule']);
  });

  it.each([
    ['a failed request', ''],
    ['a back end without it (404)', envelope(null, false, 'Not Found')],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an answer reporting no success', envelope(schedule, false)],
    ['an element of another shape', envelope([...schedule, { lottery: 'Taiwan', days: '1-7' }])],
    ['data that is no list', envelope({ Singapore: schedule[0] })],
  ])('shows no schedule for %s', async (_name, body) => {
    const { states } = await run({ 'lottery/schedule': body, 'lottery/result': envelope(results) }, null);
    expect(states).toEqual([new ScheduleError(dataUnavailable)]);
  });

  it("asks the schedule screen's results, then the draws opened with no result, one after the other", async () => {
    const { states, requests } = await run(
      {
        'lottery/schedule': envelope(schedule),
        'lottery/result': envelope(results),
        'lottery/live-draw/singapore': envelope(draw('', ['1', ''])),
      },
      null,
    );
    expect(requests).toEqual(['lottery/schedule', 'lottery/result', 'lottery/live-draw/singapore']);
    expect(states).toEqual([new ScheduleLoaded(schedules, lotteries(results), ['singapore'])]);
  });

  it('leaves a market unmarked when its draw cannot be read, and fails when the results cannot', async () => {
    const withoutDraw = await run(
      { 'lottery/schedule': envelope(schedule), 'lottery/result': envelope(results) },
      null,
    );
    expect(withoutDraw.states).toEqual([new ScheduleLoaded(schedules, lotteries(results), [])]);
    const withoutResults = await run({ 'lottery/schedule': envelope(schedule), 'lottery/result': '' }, null);
    expect(withoutResults.states).toEqual([new ScheduleError(dataUnavailable)]);
  });

  it('keeps the schedule shown when asking again fails', async () => {
    const network = fakeNetwork({
      'lottery/schedule': [envelope(schedule), ''],
      'lottery/result': envelope(results),
    });
    const states = await blocTest(
      () =>
        new ScheduleBloc({ network, cache: { getCacheBool: () => Promise.resolve(false) }, now: () => now }),
      (bloc) => {
        bloc.add(new InitScheduleEvent(null));
        bloc.add(new InitScheduleEvent(null));
      },
    );
    expect(states).toEqual([new ScheduleLoaded(schedules, lotteries(results), [])]);
    expect(network.requests.filter((path) => path === 'lottery/schedule')).toHaveLength(2);
  });

  it('marks draws under way from the live draws as they come, by sequence number', async () => {
    const { states } = await run(
      { 'lottery/schedule': envelope(schedule) },
      [],
      [
        liveDraw('singapore', draw('', ['1', '']), 2),
        liveDraw('singapore', draw('', ['1', '2']), 1),
        liveDraw('hongkong', 'not a draw', 1),
        liveDraw('singapore', draw('9999', ['1', '2']), 3),
      ],
    );
    expect(states.map((state) => (state as ScheduleLoaded).underWay)).toEqual([[], ['singapore'], []]);
  });

  it('keeps a live draw that came while the schedule loaded', async () => {
    const network = fakeNetwork({ 'lottery/schedule': envelope(schedule) });
    const states = await blocTest(
      () =>
        new ScheduleBloc({ network, cache: { getCacheBool: () => Promise.resolve(false) }, now: () => now }),
      (bloc) => {
        bloc.add(liveDraw('singapore', draw('', ['1', ''])));
        bloc.add(new InitScheduleEvent([]));
      },
    );
    expect(states).toEqual([new ScheduleLoaded(schedules, [], ['singapore'])]);
  });

  it('takes newer results in on the schedule screen and ignores older or unreadable ones', async () => {
    const { states } = await run(
      { 'lottery/schedule': envelope(schedule), 'lottery/result': envelope(results) },
      null,
      [
        liveResult('Singapore', '2027-01-04', '5678'),
        liveResult('Hongkong', '2027-01-01', '0000'),
        new GetLiveResult('{"broken":'),
        liveResult('Taiwan', '2027-01-04', '1357'),
      ],
    );
    const singapore = { lottery: 'Singapore', date: '2027-01-04', result: '5678' };
    const taiwan = { lottery: 'Taiwan', date: '2027-01-04', result: '1357' };
    expect(
      states.map((state) => (state as ScheduleLoaded).results?.map((result) => result.toJson())),
    ).toEqual([results, [singapore, ...results.slice(1)], [singapore, ...results.slice(1), taiwan]]);
  });
});
