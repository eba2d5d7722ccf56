import { describe, expect, it } from 'vitest';
import { blocTest } from '../bloc_test_helper';
import { Cache, CacheKey } from '../../shared/helpers/cache_storage';
import { CurrentResultLotteryBloc } from '../current_result_lottery/current_result_lottery_bloc';
import { InitCurrentResultLotteryEvent } from '../current_result_lottery/current_result_lottery_event';
import { CurrentResultLotteryLoaded } from '../current_result_lottery/current_result_lottery_state';
import { startupSteps } from '../../shared/network/startup_chain';
import { MainBloc } from './main_bloc';
import { InitMainEvent } from './main_event';
import { MainError, MainLoaded, MainLoading, type MainState } from './main_state';
import { ad, envelope, fakeNetwork } from '../../test/back_end';

const release = (overrides: Record<string, unknown> = {}) => ({
  package: 'id.pralinda.app',
  email_ad: 'iklan@pralinda.id',
  available_ad: true,
  whats_new: '<p>Baru</p>',
  version: '1.0.0',
  link: 'https://play.google.com/store/apps/details?id=id.pralinda.app',
  force_update: false,
  ...overrides,
});
async function start(init: string, ads = envelope([])): Promise<{ states: MainState[]; calls: string[] }> {
  const network = fakeNetwork({ 'support/init': init, 'support/ads': ads });
  const states = await blocTest(
    () => new MainBloc({ network, cache: Cache }),
    (bloc) => bloc.add(new InitMainEvent()),
  );
  return { states, calls: network.requests };
}

/**
 * Insists on exactly two states, loading and then loaded, and gives back the second so that a test
 * can read its fields.
 */
const loaded = (states: MainState[]) => {
  expect(states[0]).toBeInstanceOf(MainLoading);
  expect(states).toHaveLength(2);
  expect(states[1]).toBeInstanceOf(MainLoaded);
  return states[1] as MainLoaded;
};

describe('MainBloc', () => {
  it('on a first start stores the record and the drawer settings and offers no update', async () => {
    // Two DIALOG ads, to show that the first in list order, number 2, becomes the dialog ad; the
    // DRAWER ad, number 4, goes to the store and not into the state.
    const ads = envelope([ad(1, 'BANNER'), ad(2, 'DIALOG'), ad(3, 'DIALOG'), ad(4, 'DRAWER')]);
    const { states, calls } = await start(envelope(release()), ads);
    const state = loaded(states);
    expect(calls).toEqual(['support/init', 'support/ads']);
    expect([state.showUpdate, state.isDarkMode, state.mobileVersion.version]).toEqual([
      false,
      false,
      '1.0.0',
    ]);
    expect(state.simpleAd).toEqual({
      image: 'https://example.com/2.png',
      redirectTo: 'https://example.com/2',
    });
    // The store keeps the data part of the answer without its envelope, which is what a later
    // start reads back and compares.
    expect(JSON.parse(await Cache.getCache(CacheKey.mobileVersion))).toEqual(release());
    expect(await Cache.getCache(CacheKey.emailAd)).toBe('iklan@pralinda.id');
    expect(await Cache.getCacheBool(CacheKey.availableAd)).toBe(true);
    expect(await Cache.getCache(CacheKey.drawerAdImg)).toBe('https://example.com/4.png');
    expect(await Cache.getCache(CacheKey.drawerAdRedirectTo)).toBe('https://example.com/4');
  });

  it('offers the update once per release change, then uses the stored record', async () => {
    // The first call finds no stored record and stores one; the second compares 1.0.0 with 1.0.0
    // and offers nothing.
    expect(loaded((await start(envelope(release()))).states).showUpdate).toBe(false);
    expect(loaded((await start(envelope(release()))).states).showUpdate).toBe(false);

    const changed = loaded((await start(envelope(release({ version: '1.0.1', whats_new: 'x' })))).states);
    expect([changed.showUpdate, changed.mobileVersion.version, changed.mobileVersion.whatsNew]).toEqual([
      true,
      '1.0.1',
      'x',
    ]);
    // The flag stays true in the store, yet the next start gives false: with a stored record the
    // answer comes from the comparison, not from the flag.
    expect(await Cache.getCacheBool(CacheKey.showUpdate)).toBe(true);

    // Only version and force_update are compared, so a new text under the same version is no
    // change and the stored record with 'x' is the one shown.
    const same = loaded((await start(envelope(release({ version: '1.0.1', whats_new: 'y' })))).states);
    expect([same.showUpdate, same.mobileVersion.whatsNew]).toEqual([false, 'x']);

    // The version is still 1.0.1, but force_update going from false to true counts as a change of
    // its own.
    const forced = loaded((await start(envelope(release({ version: '1.0.1', force_update: true })))).states);
    expect([forced.showUpdate, forced.mobileVersion.forceUpdate]).toEqual([true, true]);
  });

  // Versions are compared as plain text, so 1.0 and 1.0.0 differ. The stored {} is a record
  // without fields, not a missing one: it goes through the comparison, where its absent version
  // and force_update equal '' and false.
  it.each([
    ['1.0 then 1.0.0 count as different releases', { version: '1.0' }, { version: '1.0.0' }, true],
    ['a stored {} then version "" unchanged', {}, { version: '', force_update: false }, false],
  ])('%s', async (_, stored, next, expected) => {
    await Cache.setCache(JSON.stringify(stored), CacheKey.mobileVersion);
    expect(loaded((await start(envelope(release(next)))).states).showUpdate).toBe(expected);
  });

  // Without a stored record there is nothing to compare, so the flag left in the store decides.
  it('uses the stored SHOW_UPDATE on a first start, and the dark-mode choice', async () => {
    await Cache.setCacheBool(true, CacheKey.showUpdate);
    await Cache.setCacheBool(true, CacheKey.darkMode);
    const state = loaded((await start(envelope(release()))).states);
    expect([state.showUpdate, state.isDarkMode]).toEqual([true, true]);
  });

  // Ad types match by exact case, so 'drawer' is no DRAWER ad and the old image is overwritten
  // instead of kept.
  it('clears the drawer ad and the dialog ad when the back end lists none', async () => {
    await Cache.setCache('https://old/img.png', CacheKey.drawerAdImg);
    const state = loaded(
      (await start(envelope(release()), envelope([ad(1, 'BANNER'), ad(2, 'drawer')]))).states,
    );
    expect(state.simpleAd).toEqual({ image: '', redirectTo: '' });
    expect(await Cache.getCache(CacheKey.drawerAdImg)).toBe('');
  });

  const unavailable = 'Maaf saat ini data belum tersedia';
  it.each([
    [
      'success false with a message',
      envelope(release(), false, 'Server sibuk'),
      envelope([]),
      'Server sibuk',
      true,
    ],
    ['success false with an empty message', envelope(release(), false, ''), envelope([]), '', true],
    [
      'success false without data',
      envelope(undefined, false, 'Server sibuk'),
      envelope([]),
      unavailable,
      true,
    ],
    ['an unreachable back end', '', '', unavailable, true],
    ['an HTML page', '<html>502</html>', envelope([]), unavailable, true],
    ['a truncated answer', envelope(release()).slice(0, 40), envelope([]), unavailable, true],
    [
      'a release record nested 10,000 levels deep',
      `{"success":true,"data":{"version":${'['.repeat(10_000)}${']'.repeat(10_000)}}}`,
      envelope([]),
      unavailable,
      true,
    ],
    ['force_update as 1', envelope(release({ force_update: 1 })), envelope([]), unavailable, true],
    ['a failed ads request', envelope(release()), '', unavailable, true],
    [
      'one bad ad, after the promotion settings were stored',
      envelope(release()),
      envelope([{ id: 2 }]),
      unavailable,
      false,
    ],
  ])('ends in MainError on %s', async (_, init, ads, message, keepsOldEmail) => {
    await Cache.setCache('lama@pralinda.id', CacheKey.emailAd);
    const { states } = await start(init, ads);
    expect(states).toEqual([new MainLoading(), new MainError(message)]);
    expect(await Cache.getCache(CacheKey.emailAd)).toBe(
      keepsOldEmail ? 'lama@pralinda.id' : 'iklan@pralinda.id',
    );
  });

  it('ends in MainError when the stored record is damaged', async () => {
    await Cache.setCache('{"version":', CacheKey.mobileVersion);
    expect((await start(envelope(release()))).states).toEqual([
      new MainLoading(),
      new MainError('Maaf saat ini data belum tersedia'),
    ]);
  });
});

describe('the start-up chain of index.html and the machines', () => {
  const results = envelope([{ lottery: 'Hongkong', date: '2026-12-21', result: '1234' }]);

  it.each([
    ['on the home screen', true],
    ['elsewhere', false],
  ])('asks for what the start-up and the first home list ask for, in their order, %s', async (_, home) => {
    // One network serves both machines, so its request list shows their requests as a single
    // sequence.
    const network = fakeNetwork({
      'support/init': envelope(release()),
      'support/ads': envelope([ad(1, 'BANNER')]),
      'lottery/result': results,
    });
    const states = await blocTest(
      () => new MainBloc({ network, cache: Cache }),
      (bloc) => bloc.add(new InitMainEvent()),
    );
    loaded(states);
    if (home) {
      const listed = await blocTest(
        () => new CurrentResultLotteryBloc({ network }),
        (bloc) => bloc.add(new InitCurrentResultLotteryEvent(false)),
      );
      expect(listed.at(-1)).toBeInstanceOf(CurrentResultLotteryLoaded);
    }
    expect(network.requests).toEqual(startupSteps(home).map((step) => step.path));
  });

  it.each([
    ['init succeeds and the ads answer is an envelope', envelope(release()), envelope([]), true],
    ['init says no success', envelope(release(), false, 'Gagal'), envelope([]), false],
    ['init is not JSON', '<html>', envelope([]), false],
    ['init failed', '', envelope([]), false],
    ['the ads answer is an array', envelope(release()), '[]', false],
    ['the ads request failed', envelope(release()), '', false],
  ])('goes on to the home list exactly when the start-up reaches it: %s', async (_, init, ads, home) => {
    const { states } = await start(init, ads);
    expect(states.at(-1) instanceof MainLoaded).toBe(home);
    // A body that is not JSON becomes null, so the conditions have to cope with null as well as
    // with valid JSON of the wrong shape, such as the array.
    const decode = (body: string): unknown => {
      try {
        return JSON.parse(body);
      } catch {
        return null;
      }
    };
    // The first two steps are the init and ads requests themselves; the conditions under test
    // belong to the two after them, each given the answers that came before it.
    const [, , resultsStep, bannersStep] = startupSteps(true);
    expect(resultsStep?.when([decode(init), decode(ads)])).toBe(home);
    expect(bannersStep?.when([decode(init), decode(ads), decode(results)])).toBe(home);
  });
});
