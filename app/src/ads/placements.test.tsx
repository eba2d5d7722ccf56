/*
 * Checks the ad placements and their React hooks against a scripted fake service. Each test queues
 * outcomes in `ads.scripts`, starts loads, and calls `ads.flush()` to deliver the results, so
 * nothing waits on real time. It then reads the recorded ads and the captured log lines. The order
 * matters: outcomes have to be queued before the flush that uses them, and a load with no queued
 * outcome succeeds.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdsService } from './ads';
import { FakeAdsService } from './fake_ads_service';
import {
  InterstitialPlacement,
  keywordRequest,
  NativePlacement,
  RewardedPlacement,
  requestFor,
  useAnchoredBanner,
  useNativeAd,
} from './placements';

let ads: FakeAdsService;
let logs: string[];

beforeEach(() => {
  ads = new FakeAdsService();
  // The hooks fetch their service through adsService(), so the fake must be installed before a
  // screen renders; the placement classes get it through their constructors instead.
  setAdsService(ads);
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('interstitial and rewarded placements', () => {
  // Gives both formats the same load, show and dispose shape so that one parametrised test covers
  // them. The rewarded placement passes no index to its callback, so the maker supplies the same 2
  // that the interstitial is shown with.
  const makers = {
    interstitial: (open: (i: number) => void) => {
      const p = new InterstitialPlacement(ads, open);
      return {
        load: () => p.createInterstitialAd(),
        show: () => p.showInterstitialAd(2),
        dispose: () => p.dispose(),
      };
    },
    rewarded: (open: (i: number) => void) => {
      const p = new RewardedPlacement(ads, () => open(2));
      return { load: () => p.createRewardedAd(), show: () => p.showRewardedAd(), dispose: () => p.dispose() };
    },
  };

  it.each(['interstitial', 'rewarded'] as const)(
    '%s: one load plus three retries, then gives up',
    (format) => {
      // Five failures are queued although four loads are expected, so the retry limit ends the
      // series and not a lack of failures. Failures 1, 2 and 3 each start another load; the fourth
      // raises the count to 4, above the limit of 3.
      ads.scripts[format].push('fail', 'fail', 'fail', 'fail', 'fail');
      const opened: number[] = [];
      const placement = makers[format]((i) => opened.push(i));
      placement.load();
      ads.flush();
      expect(ads.loaded(format)).toHaveLength(4);
      placement.show();
      // The next screen opens even though there was no ad to show.
      expect(opened).toEqual([2]);
      expect(logs).toContain(`Warning: attempt to show ${format} before loaded.`);
    },
  );

  it.each(['interstitial', 'rewarded'] as const)('%s: a success resets the count of failures', (format) => {
    // The fourth load succeeds and sets the count back to 0, so the reload after dismissal gets a
    // full series of four: 4 + 4 = 8. Without the reset the count would still be 3, and the next
    // failure would end the series at 5 loads.
    ads.scripts[format].push('fail', 'fail', 'fail', 'load', 'fail', 'fail', 'fail', 'fail');
    const placement = makers[format](() => undefined);
    placement.load();
    ads.flush();
    expect(ads.loaded(format)).toHaveLength(4);
    placement.show();
    const shown = ads.loaded(format)[3]!;
    expect(shown.shown).toBe(1);
    shown.dismiss();
    ads.flush();
    expect(shown.disposed).toBe(true);
    expect(ads.loaded(format)).toHaveLength(8);
  });

  it('shows a loaded interstitial, opens the row at once, and reloads only after dismissal', () => {
    const opened: number[] = [];
    const placement = new InterstitialPlacement(ads, (i) => opened.push(i));
    placement.createInterstitialAd();
    ads.flush();
    placement.showInterstitialAd(1);
    // The first show cleared the placement's ad, so this one only logs the warning and opens row
    // 3; the ad's shown count stays at 1.
    placement.showInterstitialAd(3);
    expect(opened).toEqual([1, 3]);
    expect(ads.loaded('interstitial').map((ad) => ad.shown)).toEqual([1]);
    expect(logs).toContain('Warning: attempt to show interstitial before loaded.');
    // A failure to show takes the same path as a dismissal: the ad is disposed and a new load
    // begins.
    ads.loaded('interstitial')[0]!.failToShow();
    ads.flush();
    expect(ads.loaded('interstitial')).toHaveLength(2);
    expect(ads.loaded('interstitial')[0]!.disposed).toBe(true);
  });

  it.each(['interstitial', 'rewarded'] as const)(
    '%s: closing the screen disposes and stops reloading',
    (format) => {
      const placement = makers[format](() => undefined);
      placement.load();
      ads.flush();
      placement.dispose();
      expect(ads.loaded(format)[0]!.disposed).toBe(true);
      ads.scripts[format].push('fail');
      // A closed placement returns from load() before it reaches the service, so the queued
      // failure is not used and the count stays at 1.
      placement.load();
      ads.flush();
      expect(ads.loaded(format)).toHaveLength(1);
    },
  );

  it('sends the plain request for interstitials and the keyword request for rewarded ads', () => {
    new InterstitialPlacement(ads, () => undefined).createInterstitialAd();
    new RewardedPlacement(ads, () => undefined).createRewardedAd();
    expect(ads.loaded('interstitial')[0]!.request).toEqual({});
    // Identity is checked here because the keyword request is one shared frozen object; the plain
    // request is a new object for each load, so it can only be compared by content.
    expect(ads.loaded('rewarded')[0]!.request).toBe(keywordRequest);
  });
});

describe('request forms', () => {
  it('sends keywords only where the service takes them', () => {
    expect(keywordRequest.keywords).toHaveLength(14);
    expect(requestFor('keyword', ads)).toBe(keywordRequest);
    ads.capabilities = { ...ads.capabilities, keywords: false };
    expect(requestFor('keyword', ads)).toEqual({ nonPersonalizedAds: false });
    expect(requestFor('plain', ads)).toEqual({});
  });
});

/**
 * Puts the banner request on a button so that a test decides when the layout happens; the native
 * ad loads by itself when the component mounts.
 */
function Screen({ form }: { form: 'keyword' | 'plain' }) {
  const { createAnchoredBanner, bannerBox } = useAnchoredBanner(form);
  const { nativeAdWidget } = useNativeAd(form);
  return (
    <div>
      <button type="button" onClick={createAnchoredBanner}>
        layout
      </button>
      {nativeAdWidget()}
      {bannerBox}
    </div>
  );
}

describe('banner and native hooks', () => {
  it('shows the banner box at its exact size only once loaded, loads it once, disposes both on close', async () => {
    const { unmount, container } = render(<Screen form="keyword" />);
    expect(ads.loaded('native')).toHaveLength(1);
    expect(ads.loaded('native')[0]!.factoryId).toBe('listTileNative');
    // The async act lets the promise for the banner size resolve, since loadBanner is called only
    // after it. The second click finds bannerRequested already set, as that happens before the
    // await.
    await act(async () => {
      screen.getByText('layout').click();
      screen.getByText('layout').click();
    });
    expect(ads.loaded('banner')).toHaveLength(1);
    expect(screen.queryByTestId('fake-banner')).toBeNull();
    expect(screen.queryByTestId('fake-native')).toBeNull();
    // Delivering a load redraws the component through a state update, so the flush has to run
    // inside act.
    act(() => ads.flush());
    const box = screen.getByTestId('fake-banner').parentElement!;
    expect([box.style.width, box.style.height]).toEqual(['390px', '61px']);
    expect(container.querySelector<HTMLElement>('.native-ad-box')!.style.height).toBe('80px');
    unmount();
    // The loaded banner is still held in the placement's `pending` field, and that is the
    // reference through which closing disposes it.
    expect(ads.ads.every((ad) => ad.disposed)).toBe(true);
  });

  it('logs and shows no banner when no size can be found; a failed native ad leaves an empty box', async () => {
    ads.bannerSize = null;
    ads.scripts.native.push('fail');
    const { container } = render(<Screen form="plain" />);
    await act(async () => screen.getByText('layout').click());
    act(() => ads.flush());
    expect(logs).toContain('Unable to get height of anchored banner.');
    expect(ads.loaded('banner')).toHaveLength(0);
    expect(container.querySelector('.native-ad-empty')).not.toBeNull();
    expect(ads.loaded('native')[0]!.disposed).toBe(true);
  });

  it('disposes a banner whose load ends after its screen closed', async () => {
    const { unmount } = render(<Screen form="plain" />);
    await act(async () => screen.getByText('layout').click());
    // The load is still outstanding here: dispose() releases the banner through `pending`, and the
    // listener's closed check covers a load event that arrives afterwards.
    unmount();
    ads.flush();
    expect(ads.loaded('banner')[0]!.disposed).toBe(true);
  });
});

it('native placement: a load after close is disposed', () => {
  const placement = new NativePlacement(ads, 'plain', () => undefined);
  placement.load();
  placement.dispose();
  ads.flush();
  expect(ads.loaded('native')[0]!.disposed).toBe(true);
});
