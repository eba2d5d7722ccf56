import { config, type AdsMode } from '../config';
import { AdmobAdsService } from './admob_ads_service';
import type { AdsService } from './ads_service';
import { NoAdsService } from './no_ads_service';
import { TestAdsService } from './test_ads_service';

function create(mode: AdsMode): AdsService {
  switch (mode) {
    case 'admob':
      return new AdmobAdsService();
    case 'none':
      return new NoAdsService();
    case 'test':
      return new TestAdsService(config.adsFail);
  }
}

let current: AdsService = create(config.ads);

/** The ads service of this build. */
export function adsService(): AdsService {
  return current;
}

/** Swaps the ads service (unit tests hand in the scripted fake). */
export function setAdsService(service: AdsService): void {
  current = service;
}
