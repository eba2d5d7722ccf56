import type { BackButtonEvent } from '@ionic/core/components';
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
  RewardedAd,
  Reward,
} from './ads_service';
import { adaptiveBannerHeight } from './ads_service';

const loadDelayMs = 300;
/** Above every handler of the app's (its overlays' 101 the highest). */
const fullScreenBackPriority = 200;
const rewardAfterMs = 2000;
const noFill: AdError = { code: 3, domain: 'test-ads', message: 'No fill (test ads told to fail).' };
const showDisposed: AdError = { code: 1, domain: 'test-ads', message: 'The ad was disposed.' };

/** Opens a full-screen test ad over the app; `onClose` runs when the user closes it. */
function openOverlay(label: string, onClose: () => void): () => void {
  const overlay = document.createElement('div');
  overlay.className = 'test-ad-fullscreen';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', `Iklan uji ${label}`);
  const title = document.createElement('p');
  title.className = 'test-ad-label';
  title.textContent = `IKLAN UJI · ${label}`;
  const note = document.createElement('p');
  note.textContent = 'Iklan contoh dari layanan iklan uji; bukan iklan sungguhan.';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'test-ad-close';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Tutup iklan');
  overlay.append(close, title, note);
  document.body.append(overlay);
  close.focus();
  // A full-screen ad's SDK owns the system back action while the ad is shown: nothing of the app's runs.
  const ownBack = (event: Event) =>
    (event as BackButtonEvent).detail.register(fullScreenBackPriority, () => undefined);
  document.addEventListener('ionBackButton', ownBack);
  const remove = () => {
    document.removeEventListener('ionBackButton', ownBack);
    overlay.remove();
  };
  close.addEventListener('click', () => {
    remove();
    onClose();
  });
  return remove;
}

/**
 * Disposal only sets a flag. The load timer and show() read it when they fire; an overlay that is
 * already open stays open.
 */
abstract class TestAd {
  disposed = false;
  constructor(readonly adUnitId: string) {}
  dispose(): void {
    this.disposed = true;
  }
}

class TestBannerAd extends TestAd implements BannerAd {
  readonly kind = 'banner';
  constructor(
    adUnitId: string,
    readonly size: AdSize,
  ) {
    super(adUnitId);
  }
}

class TestNativeAd extends TestAd implements NativeAd {
  readonly kind = 'native';
  constructor(
    adUnitId: string,
    readonly factoryId: string,
  ) {
    super(adUnitId);
  }
}

class TestInterstitialAd extends TestAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;

  show(): void {
    // Taken when show() is called, so the callbacks set before it are the ones used, even if the
    // field changes before the timer fires.
    const callback = this.fullScreenContentCallback;
    // Deferred so that the caller finishes its own work first: the placement clears its reference
    // to the ad right after show() returns, and the callbacks then find it cleared.
    setTimeout(() => {
      if (this.disposed) {
        callback?.onAdFailedToShowFullScreenContent?.(this, showDisposed);
        return;
      }
      openOverlay('INTERSTITIAL', () => callback?.onAdDismissedFullScreenContent?.(this));
      callback?.onAdShowedFullScreenContent?.(this);
    });
  }
}

class TestRewardedAd extends TestAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback<RewardedAd> | null = null;

  show(onUserEarnedReward: (ad: RewardedAd, reward: Reward) => void): void {
    const callback = this.fullScreenContentCallback;
    setTimeout(() => {
      if (this.disposed) {
        callback?.onAdFailedToShowFullScreenContent?.(this, showDisposed);
        return;
      }
      // The reward depends on how long the overlay stays open: closing after 1500 ms cancels the
      // timer and earns nothing, while after 2500 ms the reward has already been given and
      // clearTimeout has no effect.
      const timer = setTimeout(() => onUserEarnedReward(this, { amount: 1, type: 'test' }), rewardAfterMs);
      openOverlay('REWARDED', () => {
        clearTimeout(timer);
        callback?.onAdDismissedFullScreenContent?.(this);
      });
      callback?.onAdShowedFullScreenContent?.(this);
    });
  }
}

/** Clearly labelled simulated ads for the browser and local runs; can be told to fail every load. */
export class TestAdsService implements AdsService {
  readonly capabilities = { keywords: true, nativeAds: true, overlayBanner: false };

  /**
   * Fixed for the life of the service. When true, a full-screen placement makes its four loads one
   * after another, each failing after 300 ms, and gives up after about 1.2 seconds.
   */
  constructor(private readonly failLoads = false) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  updateRequestConfiguration(): Promise<void> {
    return Promise.resolve();
  }

  getAnchoredAdaptiveBannerSize(_orientation: 'portrait', width: number): Promise<AdSize | null> {
    // A width of zero, a negative width or NaN gives null, which the banner placement logs instead
    // of loading an ad.
    return Promise.resolve(width > 0 ? { width, height: adaptiveBannerHeight(width) } : null);
  }

  /**
   * Ends a load with at most one of the two callbacks.
   */
  private settle(ad: TestAd, loaded: () => void, failed: (error: AdError) => void): void {
    setTimeout(() => {
      // A disposed ad reports neither success nor failure. This matters for banner and native ads,
      // which the caller holds while they load; a full-screen ad is not handed out until it has
      // loaded.
      if (ad.disposed) return;
      if (this.failLoads) failed(noFill);
      else loaded();
    }, loadDelayMs);
  }

  loadBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: AdViewListener<BannerAd>;
  }): BannerAd {
    const ad = new TestBannerAd(options.adUnitId, options.size);
    // The result comes from a timer, so the caller has the returned ad before its listener hears
    // about it.
    this.settle(
      ad,
      () => options.listener.onAdLoaded?.(ad),
      (error) => options.listener.onAdFailedToLoad?.(ad, error),
    );
    return ad;
  }

  loadNative(options: {
    adUnitId: string;
    factoryId: string;
    request: AdRequest;
    listener: AdViewListener<NativeAd>;
  }): NativeAd {
    const ad = new TestNativeAd(options.adUnitId, options.factoryId);
    this.settle(
      ad,
      () => options.listener.onAdLoaded?.(ad),
      (error) => options.listener.onAdFailedToLoad?.(ad, error),
    );
    return ad;
  }

  loadInterstitial(options: {
    adUnitId: string;
    request: AdRequest;
    callback: AdLoadCallback<InterstitialAd>;
  }): void {
    const ad = new TestInterstitialAd(options.adUnitId);
    this.settle(
      ad,
      () => options.callback.onAdLoaded(ad),
      (error) => options.callback.onAdFailedToLoad(error),
    );
  }

  loadRewarded(options: {
    adUnitId: string;
    request: AdRequest;
    callback: AdLoadCallback<RewardedAd>;
  }): void {
    const ad = new TestRewardedAd(options.adUnitId);
    this.settle(
      ad,
      () => options.callback.onAdLoaded(ad),
      (error) => options.callback.onAdFailedToLoad(error),
    );
  }

  renderAd(ad: BannerAd | NativeAd) {
    // The `kind` field narrows the union, so `size` can be read here; what falls through is a
    // native ad.
    if (ad.kind === 'banner') {
      return (
        <div className="test-ad test-ad-banner" role="img" aria-label="Iklan uji banner">
          <span className="test-ad-label">IKLAN UJI</span> Banner {ad.size.width}×{ad.size.height}
        </div>
      );
    }
    return (
      <div className="test-ad test-ad-native" role="img" aria-label="Iklan uji native">
        <span className="test-ad-icon" aria-hidden="true">
          Ad
        </span>
        <span className="test-ad-text">
          <span className="test-ad-label">IKLAN UJI · NATIVE</span>
          <span>Aplikasi contoh untuk pengujian iklan</span>
        </span>
      </div>
    );
  }
}
