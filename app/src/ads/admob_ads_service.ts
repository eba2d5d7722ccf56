/*
 * Turns the plugin's promise calls and app-wide events into the per-ad objects and callbacks that
 * the ads interface declares. A banner load hooks up its events, asks the plugin to show the
 * banner and returns its object at once. Interstitial and rewarded loads hand out an object only
 * once preparation has succeeded, and that object hooks up its events when it is shown. Since the
 * events do not say which ad they belong to, an object stays subscribed until dispose() is called
 * on it.
 */
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
  RewardAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdError,
  AdLoadCallback,
  AdRequest,
  AdSize,
  AdsService,
  AdViewListener,
  BannerAd,
  FullScreenContentCallback,
  InterstitialAd,
  NativeAd,
  RequestConfiguration,
  RewardedAd,
  Reward,
} from './ads_service';
import { adaptiveBannerHeight } from './ads_service';

/**
 * The keys have to cover every value of RequestConfiguration.maxAdContentRating, since
 * updateRequestConfiguration looks them up without a fallback.
 */
const ratings = {
  G: MaxAdContentRating.General,
  PG: MaxAdContentRating.ParentalGuidance,
  T: MaxAdContentRating.Teen,
  MA: MaxAdContentRating.MatureAudience,
} as const;

/**
 * Accepts whatever a rejection or an event carries, null included. A missing code becomes -1 and a
 * missing message the value's own text, so toAdError('disposed') gives code -1 with the message
 * 'disposed', while a code of 0 is kept.
 */
const toAdError = (error: unknown): AdError => {
  const e = (error ?? {}) as Partial<AdMobError>;
  return { code: e.code ?? -1, domain: 'admob', message: e.message ?? String(error) };
};

/**
 * Runs fn after the current call has returned, which keeps the promise that ad events never arrive
 * inside the call that causes them.
 */
const later = (fn: () => void) => void setTimeout(fn);

/** Listeners added for one ad and removed together (the plugin's events carry no ad id). */
class Listeners {
  /**
   * Held as promises because addListener answers asynchronously; add() can stay synchronous this
   * way.
   */
  private handles: Promise<PluginListenerHandle>[] = [];
  add(handle: Promise<PluginListenerHandle>): void {
    this.handles.push(handle);
  }
  /**
   * Waits for each registration before removing it, so a listener whose handle has not arrived yet
   * goes too. Emptying the list makes a second call do nothing.
   */
  removeAll(): void {
    for (const handle of this.handles) void handle.then((h) => h.remove());
    this.handles = [];
  }
}

class AdmobBannerAd implements BannerAd {
  readonly kind = 'banner';
  readonly listeners = new Listeners();
  constructor(
    readonly adUnitId: string,
    public size: AdSize,
  ) {}
  /**
   * removeBanner() is given no ad, so it acts on the plugin's banner whichever object calls it:
   * dispose of the old banner before loading the next one.
   */
  dispose(): void {
    this.listeners.removeAll();
    void AdMob.removeBanner().catch(() => undefined);
  }
}

class AdmobFullScreenAd<A> {
  /**
   * Read once at the start of show(), so it has to be set before that; a later change does not
   * reach the listeners already added.
   */
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  protected disposed = false;
  protected readonly listeners = new Listeners();
  constructor(readonly adUnitId: string) {}
  dispose(): void {
    this.disposed = true;
    this.listeners.removeAll();
  }
}

class AdmobInterstitialAd extends AdmobFullScreenAd<InterstitialAd> implements InterstitialAd {
  show(): void {
    const callback = this.fullScreenContentCallback;
    if (this.disposed) {
      later(() => callback?.onAdFailedToShowFullScreenContent?.(this, toAdError('disposed')));
      return;
    }
    // The listeners go in before the plugin is asked to show, so that an early event is not
    // missed. A call to show() adds a full set, which stays until dispose().
    this.listeners.add(
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () =>
        callback?.onAdShowedFullScreenContent?.(this),
      ),
    );
    this.listeners.add(
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () =>
        callback?.onAdDismissedFullScreenContent?.(this),
      ),
    );
    this.listeners.add(
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
        callback?.onAdFailedToShowFullScreenContent?.(this, toAdError(error)),
      ),
    );
    // A failure can also come as a rejected promise; it ends in the same callback as the
    // FailedToShow event.
    AdMob.showInterstitial().catch((error: unknown) =>
      callback?.onAdFailedToShowFullScreenContent?.(this, toAdError(error)),
    );
  }
}

class AdmobRewardedAd extends AdmobFullScreenAd<RewardedAd> implements RewardedAd {
  show(onUserEarnedReward: (ad: RewardedAd, reward: Reward) => void): void {
    const callback = this.fullScreenContentCallback;
    if (this.disposed) {
      later(() => callback?.onAdFailedToShowFullScreenContent?.(this, toAdError('disposed')));
      return;
    }
    this.listeners.add(
      AdMob.addListener(RewardAdPluginEvents.Showed, () => callback?.onAdShowedFullScreenContent?.(this)),
    );
    this.listeners.add(
      AdMob.addListener(RewardAdPluginEvents.Dismissed, () =>
        callback?.onAdDismissedFullScreenContent?.(this),
      ),
    );
    this.listeners.add(
      AdMob.addListener(RewardAdPluginEvents.FailedToShow, (error) =>
        callback?.onAdFailedToShowFullScreenContent?.(this, toAdError(error)),
      ),
    );
    // The reward goes to the function given to show(), not to the content callback, and carries on
    // only the amount and type.
    this.listeners.add(
      AdMob.addListener(RewardAdPluginEvents.Rewarded, (reward) =>
        onUserEarnedReward(this, { amount: reward.amount, type: reward.type }),
      ),
    );
    // Settles only once a reward is earned, so it is never awaited.
    AdMob.showRewardVideoAd().catch((error: unknown) =>
      callback?.onAdFailedToShowFullScreenContent?.(this, toAdError(error)),
    );
  }
}

/**
 * Gives loadNative an object to return and to name in its failure callback; it holds nothing that
 * needs releasing.
 */
class UnsupportedNativeAd implements NativeAd {
  readonly kind = 'native';
  constructor(
    readonly adUnitId: string,
    readonly factoryId: string,
  ) {}
  dispose(): void {}
}

/**
 * AdMob on a phone through @capacitor-community/admob. Its banner is a native view over the app (the
 * screen reserves the reported size); it takes no keywords and offers no native ads.
 */
export class AdmobAdsService implements AdsService {
  readonly capabilities = { keywords: false, nativeAds: false, overlayBanner: true };

  initialize(): Promise<void> {
    return AdMob.initialize();
  }

  // The plugin applies the rating and test devices only through initialize().
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    return AdMob.initialize({
      maxAdContentRating: ratings[configuration.maxAdContentRating],
      testingDevices: [...configuration.testDeviceIds],
      initializeForTesting: configuration.testDeviceIds.length > 0,
    });
  }

  // The plugin sizes the adaptive banner when it shows it; this estimate is corrected by its size event.
  getAnchoredAdaptiveBannerSize(_orientation: 'portrait', width: number): Promise<AdSize | null> {
    // A width of 390 gives a height of 61 (390 / 6.4 is about 60.9), 320 gives 50 and 600 is
    // capped at 90; a width of zero or less gives null.
    return Promise.resolve(width > 0 ? { width, height: adaptiveBannerHeight(width) } : null);
  }

  loadBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: AdViewListener<BannerAd>;
  }): BannerAd {
    // The requested size is only the starting value, as the plugin is asked for its own adaptive
    // size below.
    const ad = new AdmobBannerAd(options.adUnitId, options.size);
    const { listener } = options;
    ad.listeners.add(
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
        // A report with a zero side is ignored, so the last usable size stays in place.
        if (size.width > 0 && size.height > 0) ad.size = { width: size.width, height: size.height };
      }),
    );
    ad.listeners.add(AdMob.addListener(BannerAdPluginEvents.Loaded, () => listener.onAdLoaded?.(ad)));
    ad.listeners.add(
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        listener.onAdFailedToLoad?.(ad, toAdError(error)),
      ),
    );
    ad.listeners.add(AdMob.addListener(BannerAdPluginEvents.Opened, () => listener.onAdOpened?.(ad)));
    ad.listeners.add(AdMob.addListener(BannerAdPluginEvents.Closed, () => listener.onAdClosed?.(ad)));
    AdMob.showBanner({
      adId: options.adUnitId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      npa: options.request.nonPersonalizedAds,
    }).catch((error: unknown) => listener.onAdFailedToLoad?.(ad, toAdError(error)));
    return ad;
  }

  loadInterstitial(options: {
    adUnitId: string;
    request: AdRequest;
    callback: AdLoadCallback<InterstitialAd>;
  }): void {
    // The two-argument then() matters: an exception thrown inside onAdLoaded does not run the
    // failure handler, so only one of the two callbacks fires. The request's keywords are not
    // passed on.
    AdMob.prepareInterstitial({ adId: options.adUnitId, npa: options.request.nonPersonalizedAds }).then(
      (info) => options.callback.onAdLoaded(new AdmobInterstitialAd(info.adUnitId)),
      (error: unknown) => options.callback.onAdFailedToLoad(toAdError(error)),
    );
  }

  loadRewarded(options: {
    adUnitId: string;
    request: AdRequest;
    callback: AdLoadCallback<RewardedAd>;
  }): void {
    // Settles like loadInterstitial. The show call later names no ad, so the object handed out
    // does not itself select which prepared video plays.
    AdMob.prepareRewardVideoAd({ adId: options.adUnitId, npa: options.request.nonPersonalizedAds }).then(
      (info) => options.callback.onAdLoaded(new AdmobRewardedAd(info.adUnitId)),
      (error: unknown) => options.callback.onAdFailedToLoad(toAdError(error)),
    );
  }

  loadNative(options: {
    adUnitId: string;
    factoryId: string;
    request: AdRequest;
    listener: AdViewListener<NativeAd>;
  }): NativeAd {
    const ad = new UnsupportedNativeAd(options.adUnitId, options.factoryId);
    // Deferred so that the caller already holds the returned ad when its failure is reported.
    later(() =>
      options.listener.onAdFailedToLoad?.(ad, {
        code: -1,
        domain: 'admob',
        message: 'Native ads are not offered by the AdMob plugin.',
      }),
    );
    return ad;
  }

  /**
   * Nothing to draw here: the banner is a native view, and native ads never load.
   */
  renderAd(): null {
    return null;
  }
}
