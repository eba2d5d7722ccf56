import { Bloc, type Emit } from '../bloc';
import { dataUnavailable } from '../main/main_bloc';
import { initialLiveDraw, liveDrawFromJson, type LiveDraw } from '../../model/live_draw';
import { initialLiveDrawMacau, liveDrawMacauFromJson, type LiveDrawMacau } from '../../model/live_draw_macau';
import { responseApiFromJson } from '../../model/response_api';
import { Cache, CacheKey } from '../../shared/helpers/cache_storage';
import { Network, pathSegment } from '../../shared/network/http_request';
import { CatchUpLiveDraw, GetLiveDraw, Type, type LiveDrawEvent } from './live_draw_event';
import {
  LiveDrawError,
  LiveDrawLoaded,
  LiveDrawLoading,
  prizeKeys,
  type LiveDrawState,
} from './live_draw_state';
import { readLiveDrawEvent } from './live_draw_update';

/** What the live draw needs of the outside: the back end and the dark-mode setting. */
export interface LiveDrawDeps {
  network: Pick<typeof Network, 'getRequest'>;
  cache: Pick<typeof Cache, 'getCacheBool'>;
}

/** One market's draw: GET "lottery/live-draw/" + slug, read in the shape of that market; throws when unreadable. */
export async function fetchLiveDraw(
  deps: LiveDrawDeps,
  type: string,
): Promise<LiveDrawLoaded | LiveDrawError> {
  const { network, cache } = deps;
  const isDarkMode = await cache.getCacheBool(CacheKey.darkMode);
  const body = await network.getRequest(`lottery/live-draw/${pathSegment(type)}`);
  const response = responseApiFromJson(body);
  if (!response.success) return new LiveDrawError(dataUnavailable);
  if (type === 'macau') {
    return new LiveDrawLoaded(initialLiveDraw, liveDrawMacauFromJson(response.data), isDarkMode);
  }
  return new LiveDrawLoaded(liveDrawFromJson(response.data), initialLiveDrawMacau, isDarkMode);
}

/**
 * Fetches one market's current draw, on opening and on each pull to refresh; takes the market's newer
 * draws from the result channel, ignoring one whose sequence number is not above the last applied.
 */
export class LiveDrawBloc extends Bloc<LiveDrawEvent, LiveDrawState> {
  private type: string | null = null;
  private lastSeq = 0;
  // Counts the prizes that arrived live, so that each arrival restarts its highlight.
  private arrivals = 0;

  constructor(private readonly deps: LiveDrawDeps = { network: Network, cache: Cache }) {
    super(new LiveDrawLoading());
  }

  protected async onEvent(event: LiveDrawEvent, emit: Emit<LiveDrawState>): Promise<void> {
    if (event instanceof Type) {
      this.type = event.type;
      if (event.isRefresh) emit(new LiveDrawLoading());
      try {
        emit(await this.fetch(event.type));
      } catch {
        emit(new LiveDrawError(dataUnavailable));
      }
      return;
    }
    const shown = this.state;
    if (!(shown instanceof LiveDrawLoaded) || this.type === null) return;
    if (event instanceof GetLiveDraw) this.getLiveDraw(shown, this.type, event, emit);
    else if (event instanceof CatchUpLiveDraw) await this.catchUp(shown, this.type, emit);
  }

  private fetch(type: string): Promise<LiveDrawLoaded | LiveDrawError> {
    return fetchLiveDraw(this.deps, type);
  }

  private getLiveDraw(shown: LiveDrawLoaded, type: string, event: GetLiveDraw, emit: Emit<LiveDrawState>) {
    const update = readLiveDrawEvent(event.message);
    if (update === null || update.type !== type) return;
    if (update.seq !== null) {
      if (update.seq <= this.lastSeq) {
        console.debug(`Error: ignored an older live draw of ${type} (${update.seq})`);
        return;
      }
      this.lastSeq = update.seq;
    }
    const liveDraw = 'liveDraw' in update ? update.liveDraw : shown.liveDraw;
    const liveDrawMacau = 'liveDrawMacau' in update ? update.liveDrawMacau : shown.liveDrawMacau;
    emit(this.arrived(shown, liveDraw, liveDrawMacau));
  }

  /** Asks for the draw once; a failure keeps the shown draw. */
  private async catchUp(shown: LiveDrawLoaded, type: string, emit: Emit<LiveDrawState>) {
    let fetched;
    try {
      fetched = await this.fetch(type);
    } catch (error) {
      console.debug(`Error: catching up failed: ${String(error)}`);
      return;
    }
    if (fetched instanceof LiveDrawLoaded) emit(this.arrived(shown, fetched.liveDraw, fetched.liveDrawMacau));
  }

  /** The shown state with the new draw, each prize that arrived in it (filled anew) highlighted. */
  private arrived(shown: LiveDrawLoaded, liveDraw: LiveDraw, liveDrawMacau: LiveDrawMacau): LiveDrawLoaded {
    const before = prizeKeys(shown.liveDraw, shown.liveDrawMacau);
    const fresh = new Map<string, number>();
    for (const [key, prize] of prizeKeys(liveDraw, liveDrawMacau)) {
      if (prize !== '' && prize !== before.get(key)) fresh.set(key, ++this.arrivals);
      else {
        const earlier = shown.fresh.get(key);
        if (earlier !== undefined && prize !== '') fresh.set(key, earlier);
      }
    }
    return new LiveDrawLoaded(liveDraw, liveDrawMacau, shown.isDarkMode, fresh);
  }
}
