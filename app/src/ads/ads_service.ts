import type { ReactNode } from 'react';

/** What an ad request carries: keywords and the non-personalised-ads flag, either may be absent. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly nonPersonalizedAds?: boolean;
}

export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

export interface Reward {
  readonly amount: number;
  readonly type: string;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface RequestConfiguration {
  readonly maxAdContentRating: 'G' | 'PG' | 'T' | 'MA';
  readonly testDeviceIds: readonly string[];
}

export interface Ad {
  readonly adUnitId: string;
  /** Releases the ad; a disposed ad is never shown again. */
  dispose(): void;
}

export interface BannerAd extends Ad {
  readonly kind: 'banner';
  readonly size: AdSize;
}

export interface NativeAd extends Ad {
  readonly kind: 'native';
  readonly factoryId: string;
}

/** Events of a banner or native ad; they arrive later, never inside the load call. */
export interface AdViewListener<A> {
  onAdLoaded?(ad: A): void;
  onAdFailedToLoad?(ad: A, error: AdError): void;
  onAdOpened?(ad: A): void;
  onAdClosed?(ad: A): void;
}

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

export interface InterstitialAd extends Ad {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null;
  show(): void;
}

export interface RewardedAd extends Ad {
  fullScreenContentCallback: FullScreenContentCallback<RewardedAd> | null;
  show(onUserEarnedReward: (ad: RewardedAd, reward: Reward) => void): void;
}

/** Exactly one of the two fires, later; loaded hands over the ad to keep. */
export interface AdLoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

/** What a service can do, so that placements ask rather than guess. */
export interface AdsCapabilities {
  /** Requests carry keywords. */
  readonly keywords: boolean;
  /** Native ads can be loaded and drawn in the app's own box. */
  readonly nativeAds: boolean;
  /** Banners are drawn by the platform over the app; the app only reserves their space. */
  readonly overlayBanner: boolean;
}

/** The mobile ads SDK as the app uses it. */
export interface AdsService {
  readonly capabilities: AdsCapabilities;
  initialize(): Promise<void>;
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  /** The anchored adaptive banner size for a whole-number width, or null when the height cannot be found. */
  getAnchoredAdaptiveBannerSize(orientation: 'portrait', width: number): Promise<AdSize | null>;
  loadBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: AdViewListener<BannerAd>;
  }): BannerAd;
  loadInterstitial(options: {
    adUnitId: string;
    request: AdRequest;
    callback: AdLoadCallback<InterstitialAd>;
  }): void;
  loadRewarded(options: { adUnitId: string; request: AdRequest; callback: AdLoadCallback<RewardedAd> }): void;
  loadNative(options: {
    adUnitId: string;
    factoryId: string;
    request: AdRequest;
    listener: AdViewListener<NativeAd>;
  }): NativeAd;
  /** Draws a loaded banner or native ad inside a box the app sizes (null when the platform draws it). */
  renderAd(ad: BannerAd | NativeAd): ReactNode;
}

/** The anchored adaptive banner height for a portrait width, as the ad network sizes phone banners. */
export function adaptiveBannerHeight(width: number): number {
  return Math.max(50, Math.min(90, Math.round(width / 6.4)));
}
