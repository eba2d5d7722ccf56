import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { blocTest } from '../bloc_test_helper';
import { initialLiveDraw, LiveDraw } from '../../model/live_draw';
import { initialLiveDrawMacau, LiveDrawMacau, Result } from '../../model/live_draw_macau';
import { LiveDrawBloc } from './live_draw_bloc';
import { CatchUpLiveDraw, GetLiveDraw, Type, type LiveDrawEvent } from './live_draw_event';
import { LiveDrawError, LiveDrawLoaded, LiveDrawLoading, type LiveDrawState } from './live_draw_state';
import { envelope, fakeNetwork } from '../../test/back_end';

/**
 * Spelled out instead of imported from the main bloc, so a change to the shared text shows up here
 * as a failing comparison.
 */
const unavailable = 'Maaf saat ini data belum tersedia';

/**
 * Holds filled and empty prizes side by side, so a reader that dropped empty strings or empty
 * lists would be noticed.
 */
const sydney = {
  title: 'Live Draw Sydney',
  first_prize: '1234',
  second_prize: '',
  third_prize: '9999',
  starter_prize: ['0001', ''],
  consolation_prize: [],
};
const sydneyPath = 'lottery/live-draw/sydney';
/** The back end answering the Sydney draw with these bodies, one a request. */
const sydneyDraws = (...bodies: string[]) => fakeNetwork({ [sydneyPath]: bodies });

/**
 * An Error stands for a stored value that cannot be read: the promise rejects with it, whereas a
 * boolean resolves.
 */
const fakeCache = (isDarkMode: boolean | Error) => ({
  getCacheBool: () =>
    isDarkMode instanceof Error ? Promise.reject(isDarkMode) : Promise.resolve(isDarkMode),
});

/**
 * Returns a factory, not a bloc, because blocTest creates the bloc itself.
 */
function build(network: ReturnType<typeof fakeNetwork>, isDarkMode: boolean | Error = false) {
  return () => new LiveDrawBloc({ network, cache: fakeCache(isDarkMode) });
}

describe('LiveDrawBloc', () => {
  it('reads an ordinary market into liveDraw, with an empty Macau side and the dark flag', async () => {
    const network = sydneyDraws(envelope(sydney));
    const states = await blocTest(build(network, true), (bloc) => bloc.add(new Type('sydney', false)));

    // One state is the whole expectation: with isRefresh false nothing is emitted before the draw,
    // and the initial loading state is not part of the list.
    expect(states).toStrictEqual([
      new LiveDrawLoaded(
        new LiveDraw('Live Draw Sydney', '1234', '', '9999', ['0001', ''], []),
        initialLiveDrawMacau,
        true,
      ),
    ]);
    expect((states[0] as LiveDrawLoaded).liveDrawMacau).toBe(initialLiveDrawMacau);
    expect(network.log).toEqual([`> ${sydneyPath}`, `< ${sydneyPath}`]);
  });

  it('reads "macau" into liveDrawMacau, an entry without clock or result included, with an empty liveDraw', async () => {
    const macau = {
      date: 'Minggu, 20-12-2026',
      result: [{ clock: '13:00', result: '4321' }, { clock: '16:00' }, {}],
    };
    // Only the Macau path is scripted here, since the slug decides both the path and the reader
    // used for the body.
    const network = fakeNetwork({ 'lottery/live-draw/macau': envelope(macau) });
    const states = await blocTest(build(network), (bloc) => bloc.add(new Type('macau', false)));

    expect(states).toStrictEqual([
      new LiveDrawLoaded(
        initialLiveDraw,
        new LiveDrawMacau('Minggu, 20-12-2026', [
          new Result('13:00', '4321'),
          new Result('16:00'),
          new Result(),
        ]),
        false,
      ),
    ]);
    // Identity matters, not just equality: prizeKeys skips the ordinary side only when it is the
    // initialLiveDraw object itself. An equal copy would add "first", "second" and "third" to a
    // Macau draw's prizes and so distort highlights and the under-way check.
    expect((states[0] as LiveDrawLoaded).liveDraw).toBe(initialLiveDraw);
    expect(network.requests).toEqual(['lottery/live-draw/macau']);
  });

  it('reads a missing title or prize text as empty', async () => {
    // Both keys are taken out of the record altogether, which differs from the empty string that
    // second_prize already has.
    const { title: _title, first_prize: _first, ...rest } = sydney;
    const states = await blocTest(build(sydneyDraws(envelope(rest))), (bloc) =>
      bloc.add(new Type('sydney', false)),
    );
    expect(states).toHaveLength(1);
    expect((states[0] as LiveDrawLoaded).liveDraw).toMatchObject({
      title: '',
      firstPrize: '',
      thirdPrize: '9999',
    });
  });

  // Two routes end in the same state. An envelope with success false makes fetchLiveDraw return a
  // LiveDrawError, while a body or record that cannot be read throws and is caught in onEvent. The
  // undefined starter_prize disappears when the record is turned into JSON, so that row tests a
  // missing list.
  it.each([
    ['success false', envelope(sydney, false), 'sydney'],
    ['no "starter_prize"', envelope({ ...sydney, starter_prize: undefined }), 'sydney'],
    ['a number in "consolation_prize"', envelope({ ...sydney, consolation_prize: [1234] }), 'sydney'],
    ['a Macau shape for an ordinary market', envelope({ date: 'x', result: [] }), 'sydney'],
    ['an ordinary shape for "macau"', envelope(sydney), 'macau'],
    ['a Macau entry that is not an object', envelope({ date: 'x', result: ['13:00'] }), 'macau'],
    ['"data" null', envelope(null), 'hongkong'],
    ['a failed request (empty body)', '', 'hongkong'],
    ['a body that is not an object', '[1,2]', 'hongkong'],
  ])('%s gives only the error state', async (_name, body, type) => {
    const path = `lottery/live-draw/${type}`;
    const network = fakeNetwork({ [path]: body });
    const states = await blocTest(build(network), (bloc) => bloc.add(new Type(type, false)));
    expect(states).toStrictEqual([new LiveDrawError(unavailable)]);
    // The request is still made exactly once: a bad answer is not retried.
    expect(network.requests).toEqual([path]);
  });

  it('a damaged dark-mode value gives the error state without fetching', async () => {
    const network = sydneyDraws(envelope(sydney));
    // fetchLiveDraw awaits the cache before it calls the network, so the rejection ends the load
    // early. Starting both at once would put a request in the log and fail this test.
    const states = await blocTest(build(network, new Error('damaged')), (bloc) =>
      bloc.add(new Type('sydney', false)),
    );
    expect(states).toStrictEqual([new LiveDrawError(unavailable)]);
    expect(network.log).toEqual([]);
  });

  it('encodes the slug as one path segment', async () => {
    const network = fakeNetwork({});
    // Unencoded, the path "lottery/live-draw/../support/init?x=1" would resolve to
    // "lottery/support/init" with a query. Encoding the slashes and the question mark keeps the
    // whole slug inside the last segment; the dots may stay as they are.
    await blocTest(build(network), (bloc) => bloc.add(new Type('../support/init?x=1', false)));
    expect(network.requests).toEqual(['lottery/live-draw/..%2Fsupport%2Finit%3Fx%3D1']);
  });

  it('the first load emits no loading state; each refresh does, and two refreshes fetch twice in order', async () => {
    // Each later body changes a different prize, so a loaded state can be matched to the answer it
    // came from.
    const network = sydneyDraws(
      envelope(sydney),
      envelope({ ...sydney, second_prize: '5555' }),
      envelope({ ...sydney, first_prize: '7777' }),
    );
    const states = await blocTest(build(network), (bloc) => {
      bloc.add(new Type('sydney', false));
      bloc.add(new Type('sydney', true));
      bloc.add(new Type('sydney', true));
    });

    expect(states.map((state) => state.constructor)).toEqual([
      LiveDrawLoaded,
      LiveDrawLoading,
      LiveDrawLoaded,
      LiveDrawLoading,
      LiveDrawLoaded,
    ]);
    expect((states[2] as LiveDrawLoaded).liveDraw.secondPrize).toBe('5555');
    expect((states[4] as LiveDrawLoaded).liveDraw.firstPrize).toBe('7777');
    // Strict pairs of start and end show that a refresh waits for the load before it; overlapping
    // loads would put two ">" lines in a row.
    expect(network.log).toEqual([
      `> ${sydneyPath}`,
      `< ${sydneyPath}`,
      `> ${sydneyPath}`,
      `< ${sydneyPath}`,
      `> ${sydneyPath}`,
      `< ${sydneyPath}`,
    ]);
  });

  it('a refresh after an error goes back through loading', async () => {
    // The empty first body fails the opening load. Type is handled whatever state is shown, so the
    // refresh can recover from an error, unlike live and catch-up events, which need a loaded
    // draw.
    const network = sydneyDraws('', envelope(sydney));
    const states = await blocTest(build(network), (bloc) => {
      bloc.add(new Type('sydney', false));
      bloc.add(new Type('sydney', true));
    });
    expect(states.map((state) => state.constructor)).toEqual([
      LiveDrawError,
      LiveDrawLoading,
      LiveDrawLoaded,
    ]);
  });
});

describe('LiveDrawBloc with live draws', () => {
  // The second prize stays empty and the third stays "9999" throughout, so neither can become a
  // highlight in these tests.
  const draw = (first: string, starter: string[]) => ({
    ...sydney,
    first_prize: first,
    starter_prize: starter,
  });
  // Without a number the seq key is left out entirely, which the reader turns into null, and null
  // skips the order check.
  const update = (data: unknown, seq?: number) =>
    new GetLiveDraw(envelope({ type: 'sydney', draw: data, ...(seq === undefined ? {} : { seq }) }));
  /** Loaded states as the first prize and the starter list, with the highlighted prizes' keys. */
  const shown = (state: LiveDrawState) =>
    state instanceof LiveDrawLoaded
      ? `${state.liveDraw.firstPrize} [${state.liveDraw.starterPrize.join(',')}] fresh: ${[...state.fresh.keys()].join(',')}`
      : state.constructor.name;

  let debug: MockInstance<typeof console.debug>;
  // Keeps the expected log lines out of the test output and records them. A new spy for each test
  // lets the call counts start from zero.
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Starts from a shown draw with starters "0001" and an empty one. The extra bodies answer
  // requests after the opening one, so only the catch-up test passes them.
  async function run(events: LiveDrawEvent[], ...bodies: string[]) {
    const network = sydneyDraws(envelope(draw('', ['0001', ''])), ...bodies);
    const states = await blocTest(build(network), (bloc) => {
      bloc.add(new Type('sydney', false));
      events.forEach((event) => bloc.add(event));
    });
    return { states: states.map(shown), log: network.log, requests: network.requests };
  }

  it('a newer draw of the market replaces the shown one without a request, its new prizes highlighted', async () => {
    const { states, log } = await run([
      update(draw('', ['0001', '0002'])),
      update(draw('5555', ['0001', '0002'])),
      update(draw('', ['', ''])),
    ]);
    // A highlight needs a prize that is filled and differs from the one before. "0002" fills
    // starter-1; then "5555" fills first while starter-1 keeps its earlier number. Emptying both
    // drops their keys. The keys follow the order of prizeKeys, not of arrival, so first precedes
    // starter-1.
    expect(states).toEqual([
      ' [0001,] fresh: ',
      ' [0001,0002] fresh: starter-1',
      '5555 [0001,0002] fresh: first,starter-1',
      ' [,] fresh: ',
    ]);
    expect(log).toEqual([`> ${sydneyPath}`, `< ${sydneyPath}`]);
  });

  it('ignores an event whose sequence number is not above the last applied; one without is applied', async () => {
    const { states } = await run([
      update(draw('', ['0001', '0002']), 5),
      update(draw('', ['', '']), 4),
      update(draw('', ['', '']), 5),
      update(draw('7777', ['0001', '0002']), 6),
      update(draw('8888', ['0001', '0002'])),
    ]);
    // Number 5 is applied, 4 and the repeated 5 are refused, and 6 passes. The unnumbered draw is
    // applied without touching the last number. Its "8888" replaces "7777", so first counts as a
    // new arrival, though only its number grows and the key list looks the same.
    expect(states).toEqual([
      ' [0001,] fresh: ',
      ' [0001,0002] fresh: starter-1',
      '7777 [0001,0002] fresh: first,starter-1',
      '8888 [0001,0002] fresh: first,starter-1',
    ]);
    expect(debug.mock.calls.map(([line]) => String(line))).toEqual([
      'Error: ignored an older live draw of sydney (4)',
      'Error: ignored an older live draw of sydney (5)',
    ]);
  });

  it('the open Macau draw takes its live number in place, highlighted, and leaves other draws alone', async () => {
    const macau = (...results: string[]) => ({
      date: 'Minggu, 20-12-2026',
      result: ['13:00', '16:00', '19:00'].map((clock, i) => ({ clock, result: results[i] ?? '' })),
    });
    const network = fakeNetwork({ 'lottery/live-draw/macau': envelope(macau('4321')) });
    const states = await blocTest(build(network), (bloc) => {
      bloc.add(new Type('macau', false));
      bloc.add(new GetLiveDraw(envelope({ type: 'macau', seq: 2, draw: macau('4321', '8765') })));
      bloc.add(new GetLiveDraw(envelope({ type: 'sydney', seq: 3, draw: draw('1111', []) })));
    });
    const macauShown = states.map((state) =>
      state instanceof LiveDrawLoaded
        ? `${state.liveDrawMacau.result.map((r) => r.result).join(',')} fresh: ${[...state.fresh.keys()].join(',')}`
        : state.constructor.name,
    );
    expect(macauShown).toEqual(['4321,, fresh: ', '4321,8765, fresh: macau-1']);
    expect(network.requests).toEqual(['lottery/live-draw/macau']);
  });

  it('another market’s draw, a malformed one and one before the first load change nothing', async () => {
    const network = sydneyDraws(envelope(draw('', ['0001', ''])));
    const states = await blocTest(build(network), (bloc) => {
      // Dropped before its text is read, because the state is still loading and no market is known
      // yet.
      bloc.add(update(draw('1111', ['1', '2'])));
      bloc.add(new Type('sydney', false));
      bloc.add(new GetLiveDraw(envelope({ type: 'hongkong', draw: draw('1111', ['1', '2']) })));
      bloc.add(new GetLiveDraw(envelope({ type: 'sydney', draw: { title: 'x' } })));
      bloc.add(new GetLiveDraw('not JSON'));
    });
    expect(states.map(shown)).toEqual([' [0001,] fresh: ']);
    // Just the two unreadable events are logged; the early one and the Hong Kong one are passed
    // over silently.
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it('catching up asks for the draw once, without the loading state; a failure keeps the draw shown', async () => {
    const { states, requests } = await run(
      [new CatchUpLiveDraw(), new CatchUpLiveDraw()],
      envelope(draw('4444', ['0001', ''])),
      '',
    );
    // The first catch-up is compared with the shown draw like a live event, so "4444" is
    // highlighted. The second gets the empty body and emits nothing, neither an error nor a
    // loading state.
    expect(states).toEqual([' [0001,] fresh: ', '4444 [0001,] fresh: first']);
    expect(requests).toEqual([sydneyPath, sydneyPath, sydneyPath]);
  });
});
