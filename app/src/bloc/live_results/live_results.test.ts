/*
 * Drives a `LiveResults` with events, reloads, reconnects and bell taps, and checks the snapshot,
 * the notifications and the stored choices that follow. `setUp` wires it to an in-memory store, a
 * recording notifier and a stubbed request, then shows a two-market list, so each test starts from
 * known results of 2026-12-20. Events enter as envelope text through the `new-result` handler,
 * which puts reading and judging under test together. Two `setUp` calls within one test share the
 * store, which is how a restart is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Lottery } from '../../model/lottery';
import { Cache, CacheKey, type KeyValueStore } from '../../shared/helpers/cache_storage';
import type { AppNotification, Notifier } from '../../shared/helpers/notifications';
import { LiveResults, notificationsRefused, type LiveResultsDeps } from './live_results';
import { envelope } from '../../test/back_end';

const record = (lottery: string, date: string, result: string) => ({ lottery, date, result });
const lottery = (lottery: string, date: string, result: string) =>
  Lottery.fromJson(record(lottery, date, result));
const rows = (live: LiveResults) => live.snapshot.lotteries.map((row) => `${row.lottery} ${row.result}`);

function memoryStore(values = new Map<string, string>()): KeyValueStore {
  return {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

/** A notifier that records what it showed, with a permission as given. */
function fakeNotifier(permission: 'granted' | 'denied' | 'default') {
  const shown: AppNotification[] = [];
  const taps: (() => void)[] = [];
  const asked: string[] = [];
  const notifier: Notifier = {
    // 'denied' and 'default' both answer false, so an undecided permission takes the same path as
    // a refusal.
    requestPermission: () => {
      asked.push('ask');
      return Promise.resolve(permission === 'granted');
    },
    isGranted: () => Promise.resolve(permission === 'granted'),
    show: (notification, onTap) => {
      shown.push(notification);
      taps.push(onTap);
      return Promise.resolve();
    },
  };
  return { notifier, shown, taps, asked };
}

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // An empty store per test keeps the follows and the told-refusal flag of one test out of the
  // next.
  Cache.useStore(() => Promise.resolve(memoryStore()));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

async function setUp(options: { permission?: 'granted' | 'denied' | 'default'; followed?: string[] } = {}) {
  // Stored before the `LiveResults` is built, because its `FollowedMarkets` starts reading the
  // list in the constructor.
  if (options.followed) await Cache.setCacheList(options.followed, CacheKey.followedMarkets);
  const fake = fakeNotifier(options.permission ?? 'granted');
  const getRequest = vi.fn((_path: string) => Promise.resolve(''));
  const deps: LiveResultsDeps & { visible: boolean } = {
    network: { getRequest },
    cache: Cache,
    notifier: fake.notifier,
    showToast: vi.fn(),
    visible: true,
    // Reads `deps` at each call, so a test can change `deps.visible` after the instance is built.
    isVisible: () => deps.visible,
    openHome: vi.fn(),
  };
  const live = new LiveResults(deps);
  // Nothing is followed until the stored list is read, and its arrival replaces the whole set, so
  // a follow made earlier would drop out of memory.
  await live.followed.loaded;
  const base = [lottery('Hongkong', '2026-12-20', '1111'), lottery('Sydney', '2026-12-20', '2222')];
  // Makes both markets known; without it their events would be ignored as results of an unknown
  // market.
  live.showList(base);
  const publish = (data: unknown) => live.events['new-result'](envelope(data));
  // A zero timer runs after the queued promise callbacks, so the `isGranted` and `show` chain of
  // `notify` is through by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { live, deps, fake, base, publish, getRequest, flush };
}

describe('the shown home list', () => {
  it('replaces a market’s row in place and highlights it, again for a correction of the same draw', async () => {
    const { live, publish, base } = await setUp();
    publish(record('Sydney', '2026-12-21', '3333'));
    expect(rows(live)).toEqual(['Hongkong 1111', 'Sydney 3333']);
    expect(live.snapshot.lotteries[0]).toBe(base[0]);
    const first = live.snapshot.fresh.get('Sydney');
    expect(first).toBeDefined();
    expect(live.snapshot.fresh.has('Hongkong')).toBe(false);

    // Same date, other number: the day difference is 0 and the results differ, so it counts as
    // news. Sydney's `fresh` number goes from 1 to 2, and that growth is what restarts the
    // highlight.
    publish(record('Sydney', '2026-12-21', '4444'));
    expect(rows(live)).toEqual(['Hongkong 1111', 'Sydney 4444']);
    expect(live.snapshot.fresh.get('Sydney')).toBeGreaterThan(first!);
  });

  // The rows stop at different checks: the older date and the unknown market in `isNews`, the
  // repeat in `supersedes`, the missing number while the event is read.
  it.each([
    ['an older result', record('Hongkong', '2026-12-19', '9999')],
    ['the same result again', record('Hongkong', '2026-12-20', '1111')],
    ['an unknown market', record('Atlantis', '2026-12-21', '9999')],
    ['a record without its number', { lottery: 'Hongkong', date: '2026-12-21' }],
  ])('changes nothing for %s', async (_case, data) => {
    const { live, publish } = await setUp({ followed: ['Hongkong', 'Atlantis'] });
    const before = live.snapshot;
    publish(data);
    live.events['new-result']('not JSON');
    // Publishing a list stores a new object, so the same object here means that no list listener
    // was called either.
    expect(live.snapshot).toBe(before);
  });

  it('logs a debug line for a fault, and stays quiet about a duplicate', async () => {
    const { publish, live } = await setUp();
    publish(record('Hongkong', '2026-12-20', '1111'));
    expect(debug).not.toHaveBeenCalled();
    live.events['new-result']('{oops');
    publish(record('Atlantis', '2026-12-21', '9999'));
    expect(debug.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Error: ignored a live event/),
      'Error: ignored a live result of an unknown market "Atlantis"',
    ]);
  });

  it('a freshly loaded list starts over, keeping a known result newer than it', async () => {
    const { live, publish } = await setUp();
    // Sydney's known result is now a day newer than the list loaded next, so it stays; Hongkong's,
    // of 2026-12-20, gives way to the loaded one of 2026-12-21.
    publish(record('Sydney', '2026-12-22', '5555'));
    const reloaded = [lottery('Hongkong', '2026-12-21', '1212'), lottery('Sydney', '2026-12-21', '2121')];
    live.showList(reloaded);
    expect(rows(live)).toEqual(['Hongkong 1212', 'Sydney 5555']);
    expect(live.snapshot.fresh.size).toBe(0);
    // Identity matters: `showList` skips a list that is the same object as `base`, so the snapshot
    // must hold the very array it was given.
    expect(live.snapshot.base).toBe(reloaded);
  });
});

describe('catching up after a reconnect', () => {
  it('asks lottery/result once while the home screen is shown and takes in what changed, in the server’s order', async () => {
    const { live, getRequest } = await setUp();
    getRequest.mockResolvedValue(
      envelope([
        record('Hongkong', '2026-12-20', '1111'),
        record('Macau', '2026-12-21', '6666'),
        record('Sydney', '2026-12-21', '7777'),
      ]),
    );
    // No home screen is counted yet, so `catchUp` returns before the request.
    await live.catchUp();
    expect(getRequest).not.toHaveBeenCalled();

    const ended = live.homeShown();
    await live.catchUp();
    expect(getRequest.mock.calls).toEqual([['lottery/result']]);
    // Unlike a single event, the server's list can bring in a market not known before: Macau lands
    // between the two shown rows. Hongkong's result is the same draw and number, so it gets no
    // highlight.
    expect(rows(live)).toEqual(['Hongkong 1111', 'Macau 6666', 'Sydney 7777']);
    expect([...live.snapshot.fresh.keys()]).toEqual(['Macau', 'Sydney']);
    ended();
  });

  it('keeps the list when the answer is bad', async () => {
    const { live, getRequest } = await setUp();
    live.homeShown();
    const before = live.snapshot;
    getRequest.mockResolvedValue('');
    // `catchUp` catches the fault itself, so this does not reject; the list is touched after the
    // whole answer has been read, which leaves the snapshot as it was.
    await live.catchUp();
    expect(live.snapshot).toBe(before);
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^Error: catching up failed/);
  });
});

describe('notifications', () => {
  // Silence takes both conditions, a home screen shown and the app visible; the first two rows
  // each lack one of them.
  it.each([
    ['another screen', false, true, 1],
    ['the home screen in the background', true, false, 1],
    ['the home screen in front of the user', true, true, 0],
  ])('a followed market’s new result on %s: %s notifications', async (_case, onHome, visible, count) => {
    const { live, publish, fake, deps, flush } = await setUp({ followed: ['Sydney'] });
    if (onHome) live.homeShown();
    deps.visible = visible;
    publish(record('Sydney', '2026-12-21', '0042'));
    publish(record('Hongkong', '2026-12-21', '0043'));
    await flush();
    expect(fake.shown).toEqual(
      Array(count).fill({ tag: 'result-Sydney', title: 'Sydney: 0042', body: 'Senin, 21-12-2026' }),
    );
  });

  it('a tap opens the home screen; nothing shows without permission, nor for a duplicate', async () => {
    const granted = await setUp({ followed: ['Sydney'] });
    granted.publish(record('Sydney', '2026-12-21', '0042'));
    granted.publish(record('Sydney', '2026-12-21', '0042'));
    await granted.flush();
    expect(granted.fake.shown).toHaveLength(1);
    granted.fake.taps[0]!();
    expect(granted.deps.openHome).toHaveBeenCalledOnce();

    const refused = await setUp({ followed: ['Sydney'], permission: 'denied' });
    refused.publish(record('Sydney', '2026-12-21', '0042'));
    // Without this wait the empty list would prove nothing, since `show` would come later in any
    // case.
    await refused.flush();
    expect(refused.fake.shown).toEqual([]);
  });
});

describe('the bell', () => {
  it('follows and unfollows at once, keeps the choice, and asks for permission only to follow', async () => {
    const { live, fake } = await setUp();
    await live.toggleFollow('Hongkong');
    expect(live.followed.has('Hongkong')).toBe(true);
    await live.toggleFollow('Hongkong');
    expect(live.followed.has('Hongkong')).toBe(false);
    await live.toggleFollow('Sydney');
    expect(fake.asked).toHaveLength(2);
    // `FollowedMarkets.set` does not wait for the store, so the toggle can resolve before the list
    // is written; hence the polling.
    await vi.waitFor(async () =>
      expect(await Cache.getCacheList(CacheKey.followedMarkets)).toEqual(['Sydney']),
    );
  });

  it('tells a refusal once, across restarts, and follows anyway', async () => {
    const first = await setUp({ permission: 'denied' });
    await first.live.toggleFollow('Hongkong');
    await first.live.toggleFollow('Sydney');
    expect(first.deps.showToast).toHaveBeenCalledExactlyOnceWith(notificationsRefused);
    expect(first.live.followed.has('Hongkong')).toBe(true);

    const restarted = await setUp({ permission: 'default' });
    expect(restarted.live.followed.has('Sydney')).toBe(true);
    // Hongkong comes back followed, so the first toggle unfollows without asking; the second
    // follows, is refused again and finds the refusal already told.
    await restarted.live.toggleFollow('Hongkong');
    await restarted.live.toggleFollow('Hongkong');
    expect(restarted.deps.showToast).not.toHaveBeenCalled();
  });

  it('reads a damaged stored list as no market followed', async () => {
    // Valid JSON, but with a number where a market name belongs. It has to be in place before
    // `setUp`, which reads the list.
    Cache.useStore(() => Promise.resolve(memoryStore(new Map([[CacheKey.followedMarkets, '[1]']]))));
    const { live } = await setUp();
    expect(live.followed.has('Hongkong')).toBe(false);
    await live.toggleFollow('Hongkong');
    expect(await Cache.getCacheList(CacheKey.followedMarkets)).toEqual(['Hongkong']);
  });
});
