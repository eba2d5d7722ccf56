import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Cache, CacheKey, type KeyValueStore } from '../../shared/helpers/cache_storage';
import type { AppNotification, Notifier } from '../../shared/helpers/notifications';
import { notificationsRefused, ResultAlerts, type ResultAlertsDeps } from './result_alerts';
import { envelope, fakeNetwork, type Answers } from '../../test/back_end';
import { Lottery } from '../../model/lottery';

const record = (lottery: string, date: string, result: string) => ({ lottery, date, result });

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
    // Resolves true for 'granted' alone, so 'default' stands for a prompt closed without a choice
    // and is treated like 'denied'.
    requestPermission: () => {
      asked.push('ask');
      return Promise.resolve(permission === 'granted');
    },
    isGranted: () => Promise.resolve(permission === 'granted'),
    show: (notification, onTap) => {
      shown.push(notification);
      // Kept instead of called, in step with `shown`: `taps[0]` belongs to `shown[0]`, and a test
      // taps by calling it.
      taps.push(onTap);
      return Promise.resolve();
    },
  };
  return { notifier, shown, taps, asked };
}

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // One store lasts for a whole test, so a second `setUp` in it finds what the first one stored.
  Cache.useStore(() => Promise.resolve(memoryStore()));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

async function setUp(
  options: { permission?: 'granted' | 'denied' | 'default'; followed?: string[]; answers?: Answers } = {},
) {
  if (options.followed) await Cache.setCacheList(options.followed, CacheKey.followedMarkets);
  const fake = fakeNotifier(options.permission ?? 'granted');
  const network = fakeNetwork(options.answers ?? {});
  const deps: ResultAlertsDeps & { visible: boolean } = {
    network,
    cache: Cache,
    notifier: fake.notifier,
    showToast: vi.fn(),
    visible: true,
    isVisible: () => deps.visible,
    openHome: vi.fn(),
  };
  const live = new ResultAlerts(deps);
  await live.followed.loaded;
  const publish = (data: unknown) => live.handlers['new-result'](envelope(data));
  const remove = (data: unknown) => live.handlers['removed-result'](envelope(data));
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { live, deps, fake, publish, remove, flush, network };
}

describe('notifications', () => {
  it.each([
    ['another screen', false, true, 1],
    ['the home screen in the background', true, false, 1],
    ['the home screen in front of the user', true, true, 0],
  ])('a followed market’s new result on %s: %s notifications', async (_case, onHome, visible, count) => {
    const { live, publish, fake, deps, flush } = await setUp({ followed: ['Sydney'] });
    if (onHome) live.homeShown();
    deps.visible = visible;
    publish(record('Sydney', '2026-12-21', '0042'));
    // Hongkong is not followed, so its result must add nothing in any of the three cases.
    publish(record('Hongkong', '2026-12-21', '0043'));
    await flush();
    expect(fake.shown).toEqual(
      Array(count).fill({ tag: 'result-Sydney', title: 'Sydney: 0042', body: 'Senin, 21-12-2026' }),
    );
  });

  it('a tap opens the home screen; nothing shows without permission, nor for what is not news', async () => {
    const granted = await setUp({ followed: ['Sydney'] });
    granted.publish(record('Sydney', '2026-12-21', '0042'));
    // After the first result come four that must stay silent: a repeat, an older draw, a record
    // without its number and a text that is not JSON.
    granted.publish(record('Sydney', '2026-12-21', '0042'));
    granted.publish(record('Sydney', '2026-12-20', '0041'));
    granted.publish({ lottery: 'Sydney', date: '2026-12-22' });
    granted.live.handlers['new-result']('not JSON');
    await granted.flush();
    expect(granted.fake.shown).toHaveLength(1);
    // Unreadable events are passed over without a debug line here, whereas `LiveResults` logs
    // them.
    expect(debug).not.toHaveBeenCalled();
    granted.fake.taps[0]!();
    expect(granted.deps.openHome).toHaveBeenCalledOnce();

    const refused = await setUp({ followed: ['Sydney'], permission: 'denied' });
    refused.publish(record('Sydney', '2026-12-21', '0042'));
    await refused.flush();
    expect(refused.fake.shown).toEqual([]);
  });
});

describe('a removed result', () => {
  it('is news again once published anew; a removal of another date changes nothing', async () => {
    const { publish, remove, fake, flush } = await setUp({ followed: ['Sydney'] });
    publish(record('Sydney', '2026-12-21', '0042'));
    // The date differs from that of the known result, 2026-12-21, so that result stands and the
    // repeat on the next line is no news.
    remove({ lottery: 'Sydney', date: '2026-12-20', previous: null });
    publish(record('Sydney', '2026-12-21', '0042'));
    // Now the date matches, and the known result falls back to the draw of 2026-12-20. The third
    // publish of 0042 is therefore newer again, which makes two notifications out of three
    // publishes.
    remove({ lottery: 'Sydney', date: '2026-12-21', previous: record('Sydney', '2026-12-20', '0041') });
    publish(record('Sydney', '2026-12-21', '0042'));
    await flush();
    expect(fake.shown.map((n) => n.title)).toEqual(['Sydney: 0042', 'Sydney: 0042']);
  });
});

describe('catching up after events were missed', () => {
  const listed = [
    record('Sydney', '2026-12-20', '0041'),
    record('Hongkong', '2026-12-20', '1111'),
    record('Macau', '2026-12-20', '2222'),
  ];
  const results = (...rows: ReturnType<typeof record>[]) => ({ 'lottery/result': envelope(rows) });

  it('asks lottery/result once and tells each followed market’s new result once, never again', async () => {
    const answer = results(
      record('Sydney', '2026-12-21', '0042'),
      record('Hongkong', '2026-12-21', '1112'),
      record('Macau', '2026-12-20', '2222'),
    );
    const { live, fake, publish, flush, network } = await setUp({
      followed: ['Sydney', 'Macau'],
      answers: answer,
    });
    live.know(listed.map((row) => Lottery.fromJson(row)));
    await live.catchUp();
    expect(network.requests).toEqual(['lottery/result']);
    await flush();
    expect(fake.shown.map((n) => n.title)).toEqual(['Sydney: 0042']);

    // The same answer again, the same result heard live, or an older one listed: nothing new.
    await live.catchUp();
    publish(record('Sydney', '2026-12-21', '0042'));
    live.know([Lottery.fromJson(listed[0])]);
    await flush();
    expect(fake.shown).toHaveLength(1);
  });

  it('a market it knew nothing of is only known from then on; a failed request changes nothing', async () => {
    const { live, fake, flush } = await setUp({
      followed: ['Sydney'],
      answers: {
        'lottery/result': [
          envelope([record('Sydney', '2026-12-21', '0042')]),
          'not JSON',
          envelope([record('Sydney', '2026-12-22', '0043')]),
        ],
      },
    });
    await live.catchUp();
    await live.catchUp();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error: catching up failed: /));
    await flush();
    expect(fake.shown).toEqual([]);
    await live.catchUp();
    await flush();
    expect(fake.shown.map((n) => n.title)).toEqual(['Sydney: 0043']);
  });

  it('a result heard live is not told again by the catch-up that lists it', async () => {
    const { live, fake, publish, flush } = await setUp({
      followed: ['Sydney'],
      answers: results(record('Sydney', '2026-12-21', '0042')),
    });
    live.know([Lottery.fromJson(listed[0])]);
    publish(record('Sydney', '2026-12-21', '0042'));
    await live.catchUp();
    await flush();
    expect(fake.shown).toHaveLength(1);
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
    // Three toggles but two requests, as the unfollow in the middle does not ask.
    expect(fake.asked).toHaveLength(2);
    // Polls, because the stored list may be written after `toggleFollow` has resolved.
    await vi.waitFor(async () =>
      expect(await Cache.getCacheList(CacheKey.followedMarkets)).toEqual(['Sydney']),
    );
  });

  it.each(['denied', 'default'] as const)(
    'with the permission %s, a follow leaves the bell off and says so at each tap',
    async (permission) => {
      const { live, deps, fake } = await setUp({ permission });
      await live.toggleFollow('Hongkong');
      await live.toggleFollow('Hongkong');
      expect(live.followed.has('Hongkong')).toBe(false);
      expect(fake.asked).toHaveLength(2);
      expect(deps.showToast).toHaveBeenCalledTimes(2);
      expect(deps.showToast).toHaveBeenLastCalledWith(notificationsRefused);
      expect(await Cache.getCacheList(CacheKey.followedMarkets)).toEqual([]);
    },
  );

  it('follows once the permission is given, and a second tap meanwhile asks nothing more', async () => {
    const { live, fake, deps } = await setUp();
    let answer!: (granted: boolean) => void;
    fake.notifier.requestPermission = () => {
      fake.asked.push('ask');
      return new Promise((resolve) => (answer = resolve));
    };
    const first = live.toggleFollow('Hongkong');
    const second = live.toggleFollow('Hongkong');
    expect(live.followed.has('Hongkong')).toBe(false);
    answer(true);
    await Promise.all([first, second]);
    expect(live.followed.has('Hongkong')).toBe(true);
    expect(fake.asked).toHaveLength(1);
    expect(deps.showToast).not.toHaveBeenCalled();
  });

  it('reads a damaged stored list as no market followed', async () => {
    Cache.useStore(() => Promise.resolve(memoryStore(new Map([[CacheKey.followedMarkets, '[1]']]))));
    const { live } = await setUp();
    expect(live.followed.has('Hongkong')).toBe(false);
    await live.toggleFollow('Hongkong');
    // The next follow writes a whole new list, so the damaged text is gone from the store.
    expect(await Cache.getCacheList(CacheKey.followedMarkets)).toEqual(['Hongkong']);
  });
});
