import { useEffect, useState, type ReactNode } from 'react';
import { config } from '../config';
import { SizeConfig } from '../shared/helpers/size_config';
import { adsService } from './ads';
import type {
  AdViewListener,
  AdLoadCallback,
  AdRequest,
  AdsService,
  BannerAd,
  FullScreenContentCallback,
  InterstitialAd,
  NativeAd,
  RewardedAd,
} from './ads_service';

/** Which request a placement sends. */
export type RequestForm = 'keyword' | 'plain';

/** The one shared keyword request. */
export const keywordRequest: AdRequest = Object.freeze({
  keywords: Object.freeze([
    'Asuransi',
    'Keuangan',
    'Pendidikan',
    'Insurance',
    'Loans',
    'Mortgage',
    'Attorney',
    'Credit',
    'Lawyer',
    'Donate',
    'Degree',
    'Hosting',
    'Claim',
    'Trading',
  ]),
  nonPersonalizedAds: false,
});

/** A plain request, built afresh for each load. */
export function plainRequest(): AdRequest {
  return {};
}

/** The request of a form, as far as the service can carry it (AdMob's binding takes no keywords). */
export function requestFor(form: RequestForm, service: AdsService): AdRequest {
  if (form === 'plain') return plainRequest();
  if (service.capabilities.keywords) return keywordRequest;
  return { nonPersonalizedAds: keywordRequest.nonPersonalizedAds };
}

/** Failed full-screen loads are retried at once, at most this many times in a row. */
export const maxFailedLoadAttempts = 3;

const log = (line: string) => console.debug(line);

/**
 * The listener of a banner or native ad of a screen: an ad that loads after its screen has closed is
 * released at once; a failed one is logged and released; opening and closing are logged.
 */
function adViewListener<A extends BannerAd | NativeAd>(
  name: 'BannerAd' | 'NativeAd',
  isClosed: () => boolean,
  onLoaded: (ad: A) => void,
  onFailed: (ad: A) => void,
): AdViewListener<A> {
  return {
    onAdLoaded: (ad) => {
      if (isClosed()) {
        ad.dispose();
        return;
      }
      log(`${name} loaded: ${ad.adUnitId}.`);
      onLoaded(ad);
    },
    onAdFailedToLoad: (ad, error) => {
      log(`${name} failedToLoad: ${error.code} ${error.message}`);
      ad.dispose();
      onFailed(ad);
    },
    onAdOpened: () => log(`${name} onAdOpened.`),
    onAdClosed: () => log(`${name} onAdClosed.`),
  };
}

/** The anchored adaptive banner of one screen. */
export class BannerPlacement {
  bannerRequested = false;
  anchoredBanner: BannerAd | null = null;
  private pending: BannerAd | null = null;
  private closed = false;

  constructor(
    private readonly service: AdsService,
    private readonly form: RequestForm,
    private readonly onChange: () => void,
  ) {}

  async createAnchoredBanner(): Promise<void> {
    if (this.bannerRequested || this.closed) return;
    this.bannerRequested = true;
    const width = Math.trunc(SizeConfig.screenWidth || window.innerWidth);
    const size = await this.service.getAnchoredAdaptiveBannerSize('portrait', width);
    if (size === null) {
      log('Unable to get height of anchored banner.');
      return;
    }
    if (this.closed) return;
    this.pending = this.service.loadBanner({
      adUnitId: config.adUnits.banner,
      size,
      request: requestFor(this.form, this.service),
      listener: adViewListener<BannerAd>(
        'BannerAd',
        () => this.closed,
        (ad) => {
          this.anchoredBanner = ad;
          this.onChange();
        },
        (ad) => {
          if (this.pending === ad) this.pending = null;
        },
      ),
    });
  }

  dispose(): void {
    this.closed = true;
    this.pending?.dispose();
    this.pending = null;
    this.anchoredBanner = null;
  }
}

/**
 * A full-screen ad loaded when its screen opens, retried at once up to `maxFailedLoadAttempts` times in a
 * row, shown on demand and reloaded after it is dismissed or fails to show.
 */
abstract class FullScreenPlacement<A extends InterstitialAd | RewardedAd> {
  protected ad: A | null = null;
  protected loadAttempts = 0;
  private closed = false;

  protected constructor(private readonly label: 'interstitial' | 'rewarded') {}

  protected abstract startLoad(callback: AdLoadCallback<A>): void;
  /** Sets the full-screen callbacks on the ad and shows it. */
  protected abstract present(ad: A, callback: FullScreenContentCallback<A>): void;

  protected load(): void {
    if (this.closed) return;
    const name = this.label === 'interstitial' ? 'InterstitialAd' : 'RewardedAd';
    this.startLoad({
      onAdLoaded: (ad) => {
        if (this.closed) {
          ad.dispose();
          return;
        }
        log(`${name} loaded: ${ad.adUnitId}.`);
        this.ad = ad;
        this.loadAttempts = 0;
      },
      onAdFailedToLoad: (error) => {
        log(`${name} failed to load: ${error.code} ${error.message}.`);
        this.ad = null;
        this.loadAttempts += 1;
        if (this.loadAttempts <= maxFailedLoadAttempts) this.load();
      },
    });
  }

  /** Shows the loaded ad, if any; the caller opens its next screen at once either way. */
  protected showLoaded(): void {
    const ad = this.ad;
    if (ad === null) {
      log(`Warning: attempt to show ${this.label} before loaded.`);
      return;
    }
    const callback: FullScreenContentCallback<A> = {
      onAdShowedFullScreenContent: () => log('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (shown) => {
        log('ad onAdDismissedFullScreenContent.');
        shown.dispose();
        this.load();
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        log(`ad onAdFailedToShowFullScreenContent: ${error.code} ${error.message}`);
        shown.dispose();
        this.load();
      },
    };
    this.present(ad, callback);
    this.ad = null;
  }

  dispose(): void {
    this.closed = true;
    this.ad?.dispose();
    this.ad = null;
  }
}

/** The interstitial of a market list: loaded on open, retried, shown on a row tap. */
export class InterstitialPlacement extends FullScreenPlacement<InterstitialAd> {
  constructor(
    private readonly service: AdsService,
    public open: (index: number) => void,
  ) {
    super('interstitial');
  }

  get interstitialAd(): InterstitialAd | null {
    return this.ad;
  }

  get numInterstitialLoadAttempts(): number {
    return this.loadAttempts;
  }

  createInterstitialAd(): void {
    this.load();
  }

  showInterstitialAd(index: number): void {
    this.showLoaded();
    this.open(index);
  }

  protected startLoad(callback: AdLoadCallback<InterstitialAd>): void {
    this.service.loadInterstitial({
      adUnitId: config.adUnits.interstitial,
      request: plainRequest(),
      callback,
    });
  }

  protected present(ad: InterstitialAd, callback: FullScreenContentCallback<InterstitialAd>): void {
    ad.fullScreenContentCallback = callback;
    ad.show();
  }
}

/** The rewarded ad before the recap's date-range dialog; the reward unlocks nothing. */
export class RewardedPlacement extends FullScreenPlacement<RewardedAd> {
  constructor(
    private readonly service: AdsService,
    public open: () => void,
  ) {
    super('rewarded');
  }

  get rewardedAd(): RewardedAd | null {
    return this.ad;
  }

  get numRewardedLoadAttempts(): number {
    return this.loadAttempts;
  }

  createRewardedAd(): void {
    this.load();
  }

  showRewardedAd(): void {
    this.showLoaded();
    this.open();
  }

  protected startLoad(callback: AdLoadCallback<RewardedAd>): void {
    const request = requestFor('keyword', this.service);
    this.service.loadRewarded({ adUnitId: config.adUnits.rewarded, request, callback });
  }

  protected present(ad: RewardedAd, callback: FullScreenContentCallback<RewardedAd>): void {
    ad.fullScreenContentCallback = callback;
    ad.show((_shown, reward) => log(`Reward amount: ${reward.amount}, type: ${reward.type}`));
  }
}

/** The native ad of a screen, drawn as an 80-high row once loaded. */
export class NativePlacement {
  nativeAd: NativeAd | null = null;
  isNativeAdLoaded = false;
  private closed = false;

  constructor(
    private readonly service: AdsService,
    private readonly form: RequestForm,
    private readonly onChange: () => void,
  ) {}

  load(): void {
    this.nativeAd = this.service.loadNative({
      adUnitId: config.adUnits.native,
      factoryId: 'listTileNative',
      request: requestFor(this.form, this.service),
      listener: adViewListener<NativeAd>(
        'NativeAd',
        () => this.closed,
        () => {
          this.isNativeAdLoaded = true;
          this.onChange();
        },
        (ad) => {
          if (this.nativeAd === ad) this.nativeAd = null;
        },
      ),
    });
  }

  dispose(): void {
    this.closed = true;
    this.nativeAd?.dispose();
    this.nativeAd = null;
    this.isNativeAdLoaded = false;
  }
}

function useRedraw(): () => void {
  const [, setTick] = useState(0);
  return () => setTick((tick) => tick + 1);
}

/** A screen's anchored banner: request it on the body's first layout, show `bannerBox` once loaded. */
export function useAnchoredBanner(form: RequestForm): {
  createAnchoredBanner: () => void;
  bannerBox: ReactNode;
} {
  const redraw = useRedraw();
  const [placement] = useState(() => new BannerPlacement(adsService(), form, redraw));
  useEffect(() => () => placement.dispose(), [placement]);
  const banner = placement.anchoredBanner;
  return {
    createAnchoredBanner: () => void placement.createAnchoredBanner(),
    bannerBox:
      banner === null ? null : (
        <div
          className="anchored-banner"
          style={{ width: banner.size.width, height: banner.size.height, margin: '0 auto', flex: 'none' }}
        >
          {adsService().renderAd(banner)}
        </div>
      ),
  };
}

/** A market list's interstitial; `showInterstitialAd(i)` shows one if loaded, then opens row i at once. */
export function useInterstitialAd(open: (index: number) => void): {
  showInterstitialAd: (index: number) => void;
} {
  const [placement] = useState(() => new InterstitialPlacement(adsService(), open));
  useEffect(() => {
    placement.open = open;
  });
  useEffect(() => {
    placement.createInterstitialAd();
    return () => placement.dispose();
  }, [placement]);
  return { showInterstitialAd: (index) => placement.showInterstitialAd(index) };
}

/** The recap's rewarded ad; `showRewardedAd()` shows one if loaded, then opens the dialog at once. */
export function useRewardedAd(open: () => void): { showRewardedAd: () => void } {
  const [placement] = useState(() => new RewardedPlacement(adsService(), open));
  useEffect(() => {
    placement.open = open;
  });
  useEffect(() => {
    placement.createRewardedAd();
    return () => placement.dispose();
  }, [placement]);
  return { showRewardedAd: () => placement.showRewardedAd() };
}

/** A screen's native ad: loaded on open; `nativeAdWidget()` is an 80-high box once loaded, else empty. */
export function useNativeAd(form: RequestForm): { nativeAdWidget: () => ReactNode } {
  const redraw = useRedraw();
  const [placement] = useState(() => new NativePlacement(adsService(), form, redraw));
  useEffect(() => {
    placement.load();
    return () => placement.dispose();
  }, [placement]);
  return {
    nativeAdWidget: () =>
      placement.isNativeAdLoaded && placement.nativeAd !== null ? (
        <div className="native-ad-box" style={{ height: 80, width: '100%' }}>
          {adsService().renderAd(placement.nativeAd)}
        </div>
      ) : (
        <div className="native-ad-box native-ad-empty" />
      ),
  };
}
