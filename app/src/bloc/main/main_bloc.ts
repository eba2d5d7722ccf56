/*
 * Runs the app's start-up as one fixed sequence: device store, two requests, decoding, then the
 * writes and the final state. A refused init ends in an error state with the server's message,
 * while anything thrown on the way ends in the general one. Since the writes happen step by step,
 * a late failure leaves the earlier ones in place.
 */
import { Bloc, type Emit } from '../bloc';
import { adsList, SimpleAd, type MyAd } from '../../model/ad';
import { mobileVersionFromJson } from '../../model/mobile_version';
import { responseApiFromJson } from '../../model/response_api';
import { Cache, CacheKey } from '../../shared/helpers/cache_storage';
import { Network } from '../../shared/network/http_request';
import { InitMainEvent, type MainEvent } from './main_event';
import { MainError, MainInitial, MainLoaded, MainLoading, type MainState } from './main_state';

export const dataUnavailable = 'Maaf saat ini data belum tersedia';

/** What the start-up needs of the outside: the back end and the device store. */
export interface MainDeps {
  network: Pick<typeof Network, 'getRequest'>;
  cache: Pick<typeof Cache, 'getCache' | 'setCache' | 'getCacheBool' | 'setCacheBool'>;
}

/**
 * The type must match exactly, and the first ad in list order wins.
 */
const firstOfType = (ads: MyAd[], type: string) => ads.find((ad) => ad.type === type);

/** The start-up: reads the device store, fetches the release record and the in-house ads, decides the dialogs. */
export class MainBloc extends Bloc<MainEvent, MainState> {
  constructor(private readonly deps: MainDeps = { network: Network, cache: Cache }) {
    super(new MainInitial());
  }

  protected async onEvent(event: MainEvent, emit: Emit<MainState>): Promise<void> {
    if (!(event instanceof InitMainEvent)) return;
    emit(new MainLoading());
    try {
      emit(await this.start());
    } catch {
      emit(new MainError(dataUnavailable));
    }
  }

  private async start(): Promise<MainState> {
    const { network, cache } = this.deps;
    const storedVersion = await cache.getCache(CacheKey.mobileVersion);
    const storedShowUpdate = await cache.getCacheBool(CacheKey.showUpdate);
    const isDarkMode = await cache.getCacheBool(CacheKey.darkMode);

    // Asked in turn, init first: startupSteps lists the same paths and has to keep the same order.
    const initBody = await network.getRequest('support/init');
    const adsBody = await network.getRequest('support/ads');

    // Both answers are decoded before success is looked at, so a broken ads body or a missing
    // record fails the start before anything is written.
    const init = responseApiFromJson(initBody);
    const newVersion = mobileVersionFromJson(init.data);
    const adsEnvelope = responseApiFromJson(adsBody);
    if (!init.success) return new MainError(init.message);

    await cache.setCache(newVersion.emailAd, CacheKey.emailAd);
    await cache.setCacheBool(newVersion.availableAd, CacheKey.availableAd);

    const ads = adsList(adsEnvelope.data);
    const drawerAd = firstOfType(ads, 'DRAWER');
    // Written even when there is no drawer ad, so that one from an earlier start does not linger.
    await cache.setCache(drawerAd?.redirectTo ?? '', CacheKey.drawerAdRedirectTo);
    await cache.setCache(drawerAd?.image ?? '', CacheKey.drawerAdImg);
    const dialogAd = firstOfType(ads, 'DIALOG');
    const simpleAd = dialogAd ? new SimpleAd(dialogAd.image, dialogAd.redirectTo) : SimpleAd.none;

    // On a first start there is no record to compare with, so the stored flag is passed on as it
    // is.
    if (storedVersion === '') {
      await cache.setCache(init.data, CacheKey.mobileVersion);
      return new MainLoaded(newVersion, storedShowUpdate, isDarkMode, simpleAd);
    }
    const stored = mobileVersionFromJson(storedVersion);
    // Compared as text: 1.0 to 1.0.0 is a change, and so is forceUpdate alone, but a new whatsNew
    // is not.
    const changed = stored.version !== newVersion.version || stored.forceUpdate !== newVersion.forceUpdate;
    if (changed) {
      await cache.setCacheBool(true, CacheKey.showUpdate);
      await cache.setCache(init.data, CacheKey.mobileVersion);
    }
    // When nothing changed the stored record is shown, even where the new one has other texts.
    return new MainLoaded(changed ? newVersion : stored, changed, isDarkMode, simpleAd);
  }
}
