import { Bloc, type Emit } from '../bloc';
import { dataUnavailable } from '../main/main_bloc';
import { initialLiveDraw, liveDrawFromJson } from '../../model/live_draw';
import { initialLiveDrawMacau, liveDrawMacauFromJson } from '../../model/live_draw_macau';
import { responseApiFromJson } from '../../model/response_api';
import { Cache, CacheKey } from '../../shared/helpers/cache_storage';
import { Network, pathSegment } from '../../shared/network/http_request';
import { Type, type LiveDrawEvent } from './live_draw_event';
import { LiveDrawError, LiveDrawLoaded, LiveDrawLoading, type LiveDrawState } from './live_draw_state';

/** What the live draw needs of the outside: the back end and the dark-mode setting. */
export interface LiveDrawDeps {
  network: Pick<typeof Network, 'getRequest'>;
  cache: Pick<typeof Cache, 'getCacheBool'>;
}

/** Fetches one market's current draw, on opening and on each pull to refresh. */
export class LiveDrawBloc extends Bloc<LiveDrawEvent, LiveDrawState> {
  constructor(private readonly deps: LiveDrawDeps = { network: Network, cache: Cache }) {
    super(new LiveDrawLoading());
  }

  protected async onEvent(event: LiveDrawEvent, emit: Emit<LiveDrawState>): Promise<void> {
    if (!(event instanceof Type)) return;
    if (event.isRefresh) emit(new LiveDrawLoading());
    try {
      emit(await this.fetch(event.type));
    } catch {
      emit(new LiveDrawError(dataUnavailable));
    }
  }

  private async fetch(type: string): Promise<LiveDrawState> {
    const { network, cache } = this.deps;
    const isDarkMode = await cache.getCacheBool(CacheKey.darkMode);
    const body = await network.getRequest(`lottery/live-draw/${pathSegment(type)}`);
    const response = responseApiFromJson(body);
    if (!response.success) return new LiveDrawError(dataUnavailable);
    if (type === 'macau') {
      return new LiveDrawLoaded(initialLiveDraw, liveDrawMacauFromJson(response.data), isDarkMode);
    }
    return new LiveDrawLoaded(liveDrawFromJson(response.data), initialLiveDrawMacau, isDarkMode);
  }
}
