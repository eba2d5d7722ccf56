/*
 * Answers the ads interface without any network: each load schedules a failure with one shared
 * error, so callers go through their ordinary failed-load path. Banner and native loads also hand
 * back an inert ad object, because their listener receives that same object together with the
 * error.
 */
import type { AdError, AdsService, BannerAd, NativeAd } from './ads_service';

const turnedOff: AdError = { code: 0, domain: 'none', message: 'Ads are turned off in this build.' };
/**
 * Defers the failure to a later task, so loadBanner and loadNative have returned their ad before
 * the listener runs; a caller that stores the return value can then compare it with the ad it is
 * told about.
 */
const later = (fn: () => void) => void setTimeout(fn);

/** A build without network ads: every load fails, so every placement stays empty. */
export class NoAdsService implements AdsService {
  readonly capabilities = { keywords: false, nativeAds: false, overlayBanner: false };

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  updateRequestConfiguration(): Promise<void> {
    return Promise.resolve();
  }

  getAnchoredAdaptiveBannerSize(): Promise<null> {
    return Promise.resolve(null);
  }

  loadBanner(options: Parameters<AdsService['loadBanner']>[0]): BannerAd {
    const ad: BannerAd = { kind: 'banner', adUnitId: options.adUnitId, size: options.size, dispose() {} };
    later(() => options.listener.onAdFailedToLoad?.(ad, turnedOff));
    return ad;
  }

  loadNative(options: Parameters<AdsService['loadNative']>[0]): NativeAd {
    const ad: NativeAd = {
      kind: 'native',
      adUnitId: options.adUnitId,
      factoryId: options.factoryId,
      dispose() {},
    };
    later(() => options.listener.onAdFailedToLoad?.(ad, turnedOff));
    return ad;
  }

  loadInterstitial(options: Parameters<AdsService['loadInterstitial']>[0]): void {
    later(() => options.callback.onAdFailedToLoad(turnedOff));
  }

  loadRewarded(options: Parameters<AdsService['loadRewarded']>[0]): void {
    later(() => options.callback.onAdFailedToLoad(turnedOff));
  }

  renderAd(): null {
    return null;
  }
}
