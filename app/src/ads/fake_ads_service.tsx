/*
 * Stands in for the ads SDK by recording each load as a FakeAd and queueing its result instead of
 * delivering it. A load takes its outcome from the script straight away, but the listener or
 * callback hears of it only in flush(). After that the test plays the user or the platform by
 * calling methods on the recorded ad, which fire the callbacks that the code under test has set.
 */
import type {
  AdError,
  AdRequest,
  AdSize,
  AdsService,
  BannerAd,
  FullScreenContentCallback,
  NativeAd,
  Reward,
} from './ads_service';

export type AdFormat = 'banner' | 'interstitial' | 'rewarded' | 'native';
export type LoadOutcome = 'load' | 'fail';

/**
 * Used for scripted load failures and, by default, for failToShow(), so a test can compare against
 * this very object.
 */
export const fakeLoadError: AdError = { code: 3, domain: 'fake', message: 'no fill' };

/** One ad the fake handed out: what it was asked for, and what happened to it since. */
export class FakeAd {
  disposed = false;
  shown = 0;
  /**
   * Typed with never so that callbacks written for either full-screen ad type fit; that is why the
   * calls below cast this to never.
   */
  fullScreenContentCallback: FullScreenContentCallback<never> | null = null;
  /**
   * Kept from the last show() for the test to call when it wants to grant a reward; null before
   * that.
   */
  onReward: ((ad: never, reward: Reward) => void) | null = null;
  readonly kind: 'banner' | 'native' | 'interstitial' | 'rewarded';

  constructor(
    readonly format: AdFormat,
    readonly adUnitId: string,
    readonly request: AdRequest,
    readonly size: AdSize = { width: 0, height: 0 },
    readonly factoryId = '',
  ) {
    this.kind = format;
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Only records the call: no event fires, and a disposed ad is counted as well, so a test can
   * detect such a show.
   */
  show(onUserEarnedReward?: (ad: never, reward: Reward) => void): void {
    this.shown += 1;
    this.onReward = onUserEarnedReward ?? null;
  }

  /** The user closes a shown full-screen ad. */
  dismiss(): void {
    // Reads the callback at this moment and does not check that show() came first.
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this as never);
  }

  failToShow(error: AdError = fakeLoadError): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this as never, error);
  }
}

/**
 * A scripted ads service for unit tests: each load takes the next outcome of its format's script
 * ("load" when the script is empty) and settles only when the test calls `flush()`.
 */
export class FakeAdsService implements AdsService {
  /**
   * Not readonly, so a test can switch a capability off before the code under test asks for it.
   */
  capabilities = { keywords: true, nativeAds: true, overlayBanner: false };
  /**
   * Set to null to play the case where no banner height can be found.
   */
  bannerSize: AdSize | null = { width: 390, height: 61 };
  /**
   * Consumed from the front: with banner set to ['fail'], the first banner load fails and the
   * second one loads.
   */
  readonly scripts: Record<AdFormat, LoadOutcome[]> = {
    banner: [],
    interstitial: [],
    rewarded: [],
    native: [],
  };
  /**
   * Filled when a load starts, so it also holds ads whose result is pending or a failure.
   */
  readonly ads: FakeAd[] = [];
  readonly initCalls: string[] = [];
  private pending: (() => void)[] = [];

  /** The ads of one format, in load order. */
  loaded(format: AdFormat): FakeAd[] {
    return this.ads.filter((ad) => ad.format === format);
  }

  /** Delivers every pending load result, including those of loads started by the results. */
  flush(): void {
    while (this.pending.length > 0) {
      // The queue is swapped out before delivery, so a load started by a callback lands in the new
      // array and is handled in the next round. A callback that starts another load every time
      // would keep this loop going forever.
      const batch = this.pending;
      this.pending = [];
      for (const deliver of batch) deliver();
    }
  }

  /**
   * Called when the load starts, not in flush(), so changing a script afterwards does not alter
   * loads already pending.
   */
  private next(format: AdFormat): LoadOutcome {
    return this.scripts[format].shift() ?? 'load';
  }

  initialize(): Promise<void> {
    this.initCalls.push('initialize');
    return Promise.resolve();
  }

  updateRequestConfiguration(): Promise<void> {
    this.initCalls.push('updateRequestConfiguration');
    return Promise.resolve();
  }

  getAnchoredAdaptiveBannerSize(): Promise<AdSize | null> {
    return Promise.resolve(this.bannerSize);
  }

  loadBanner(options: Parameters<AdsService['loadBanner']>[0]): BannerAd {
    const ad = new FakeAd('banner', options.adUnitId, options.request, options.size);
    this.ads.push(ad);
    const outcome = this.next('banner');
    this.pending.push(() => {
      if (outcome === 'load') options.listener.onAdLoaded?.(ad as BannerAd);
      else options.listener.onAdFailedToLoad?.(ad as BannerAd, fakeLoadError);
    });
    return ad as BannerAd;
  }

  loadNative(options: Parameters<AdsService['loadNative']>[0]): NativeAd {
    // The undefined picks the constructor's default size of 0 by 0, since a native load states
    // none.
    const ad = new FakeAd('native', options.adUnitId, options.request, undefined, options.factoryId);
    this.ads.push(ad);
    const outcome = this.next('native');
    this.pending.push(() => {
      if (outcome === 'load') options.listener.onAdLoaded?.(ad as NativeAd);
      else options.listener.onAdFailedToLoad?.(ad as NativeAd, fakeLoadError);
    });
    return ad as NativeAd;
  }

  loadInterstitial(options: Parameters<AdsService['loadInterstitial']>[0]): void {
    const ad = new FakeAd('interstitial', options.adUnitId, options.request);
    this.ads.push(ad);
    const outcome = this.next('interstitial');
    this.pending.push(() => {
      // Unlike a banner, the ad reaches the caller only here; after a failure it can still be
      // found through loaded().
      if (outcome === 'load') options.callback.onAdLoaded(ad);
      else options.callback.onAdFailedToLoad(fakeLoadError);
    });
  }

  loadRewarded(options: Parameters<AdsService['loadRewarded']>[0]): void {
    const ad = new FakeAd('rewarded', options.adUnitId, options.request);
    this.ads.push(ad);
    const outcome = this.next('rewarded');
    this.pending.push(() => {
      if (outcome === 'load') options.callback.onAdLoaded(ad);
      else options.callback.onAdFailedToLoad(fakeLoadError);
    });
  }

  renderAd(ad: BannerAd | NativeAd) {
    // The test id follows the ad's kind, such as fake-banner, so a test can find the drawn ad.
    return <div data-testid={`fake-${ad.kind}`} />;
  }
}
