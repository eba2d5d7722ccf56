import { Bloc, type Emit } from '../bloc';
import { dataUnavailable } from '../main/main_bloc';
import { adsList, type MyAd } from '../../model/ad';
import { lotteryList, type Lottery } from '../../model/lottery';
import { responseApiFromJson, type ResponseApi } from '../../model/response_api';
import { Network, pathSegment } from '../../shared/network/http_request';
import {
  DetailRecapTogelEvent,
  InitRecapTogelEvent,
  ToggleLoadingEvent,
  type RecapTogelEvent,
} from './recap_togel_event';
import {
  RecapTogelError,
  RecapTogelLoaded,
  RecapTogelLoading,
  type RecapTogelState,
} from './recap_togel_state';

/** What the recap needs of the outside: the back end. */
export interface RecapTogelDeps {
  network: Pick<typeof Network, 'getRequest'>;
}

const defaultDeps: RecapTogelDeps = { network: Network };

/** The in-house ads of an ads envelope, only those of type exactly "BANNER". */
function bannerAds(response: ResponseApi): MyAd[] {
  return adsList(response.data).filter((ad) => ad.type === 'BANNER');
}

/**
 * A market's results from `startDate` to `endDate` ("yyyy-MM-dd"), in the server's order. The envelope's
 * success flag is not consulted; a failed request or a malformed answer rejects.
 */
export async function getRekapTogel(
  type: string,
  startDate: string,
  endDate: string,
  deps: RecapTogelDeps = defaultDeps,
): Promise<Lottery[]> {
  return lotteryList(await getRekapTogelData(type, startDate, endDate, deps));
}

/** The same answer's `data` text, for a reader of its own (the PDF export's). */
export async function getRekapTogelData(
  type: string,
  startDate: string,
  endDate: string,
  deps: RecapTogelDeps = defaultDeps,
): Promise<string> {
  const body = await deps.network.getRequest(
    `lottery/recap-result/${pathSegment(type)}/${startDate}/${endDate}`,
  );
  return responseApiFromJson(body).data;
}

/**
 * Feeds both recap screens: the market list (`InitRecapTogelEvent`) and one market's recent results
 * (`DetailRecapTogelEvent`). Beside its states it keeps the busy flag of a running PDF export, flipped by
 * `ToggleLoadingEvent`; no state carries it.
 */
export class RecapTogelBloc extends Bloc<RecapTogelEvent, RecapTogelState> {
  private busy = false;
  private readonly busyListeners = new Set<() => void>();

  constructor(private readonly deps: RecapTogelDeps = defaultDeps) {
    super(new RecapTogelLoading());
  }

  /** True between the two `ToggleLoadingEvent`s of an export. */
  get isBusy(): boolean {
    return this.busy;
  }

  readonly subscribeBusy = (listener: () => void): (() => void) => {
    this.busyListeners.add(listener);
    return () => {
      this.busyListeners.delete(listener);
    };
  };

  readonly getBusySnapshot = (): boolean => this.busy;

  protected async onEvent(event: RecapTogelEvent, emit: Emit<RecapTogelState>): Promise<void> {
    if (event instanceof ToggleLoadingEvent) {
      this.busy = !this.busy;
      for (const listener of [...this.busyListeners]) listener();
    } else if (event instanceof InitRecapTogelEvent) {
      emit(new RecapTogelLoading());
      emit(await this.guarded(() => this.marketList()));
    } else if (event instanceof DetailRecapTogelEvent) {
      emit(await this.guarded(() => this.recentResults(event.type)));
    }
  }

  private async guarded(load: () => Promise<RecapTogelState>): Promise<RecapTogelState> {
    try {
      return await load();
    } catch {
      return new RecapTogelError(dataUnavailable);
    }
  }

  /** Results then ads, one after the other; neither envelope's success flag is consulted. */
  private async marketList(): Promise<RecapTogelState> {
    const { network } = this.deps;
    const resultsBody = await network.getRequest('lottery/result');
    const adsBody = await network.getRequest('support/ads');
    const results = responseApiFromJson(resultsBody);
    const ads = responseApiFromJson(adsBody);
    return new RecapTogelLoaded(lotteryList(results.data), bannerAds(ads));
  }

  /** Ads then the market's recent results; here a results envelope with success false is an error. */
  private async recentResults(type: string): Promise<RecapTogelState> {
    const { network } = this.deps;
    const adsBody = await network.getRequest('support/ads');
    const resultsBody = await network.getRequest(`lottery/detail-result/${pathSegment(type)}`);
    const ads = responseApiFromJson(adsBody);
    const results = responseApiFromJson(resultsBody);
    if (!results.success) return new RecapTogelError(dataUnavailable);
    return new RecapTogelLoaded(lotteryList(results.data), bannerAds(ads));
  }
}
