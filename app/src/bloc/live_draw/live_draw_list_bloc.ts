import { Bloc, Equatable, type Emit } from '../bloc';
import { initialLiveDraw } from '../../model/live_draw';
import { initialLiveDrawMacau } from '../../model/live_draw_macau';
import { Cache } from '../../shared/helpers/cache_storage';
import { Network } from '../../shared/network/http_request';
import { fetchLiveDraw, type LiveDrawDeps } from './live_draw_bloc';
import { GetLiveDraw } from './live_draw_event';
import { isUnderWay, LiveDrawLoaded } from './live_draw_state';
import { readLiveDrawEvent } from './live_draw_update';

/** Events of the live-draw list's machine. */
export abstract class LiveDrawListEvent {}

/** Asks for each market's draw, one after the other, to tell which draws are under way. */
export class InitLiveDrawListEvent extends LiveDrawListEvent {
  constructor(readonly types: readonly string[]) {
    super();
  }
}

/** The slugs of the markets whose draw is under way (some prizes drawn, some still empty). */
export class LiveDrawListState extends Equatable {
  constructor(readonly underWay: readonly string[] = []) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.underWay];
  }
}

/**
 * The live-draw list's marks: which markets' draws are under way, from their draws as fetched and then as
 * the result channel brings them (by sequence number, as the open draw takes them). A market whose draw
 * cannot be read is not marked.
 */
export class LiveDrawListBloc extends Bloc<LiveDrawListEvent | GetLiveDraw, LiveDrawListState> {
  private readonly lastSeq = new Map<string, number>();

  constructor(private readonly deps: LiveDrawDeps = { network: Network, cache: Cache }) {
    super(new LiveDrawListState());
  }

  protected async onEvent(event: LiveDrawListEvent | GetLiveDraw, emit: Emit<LiveDrawListState>) {
    if (event instanceof InitLiveDrawListEvent) {
      const underWay: string[] = [];
      for (const type of event.types) {
        const draw = await fetchLiveDraw(this.deps, type).catch(() => null);
        if (draw instanceof LiveDrawLoaded && isUnderWay(draw.liveDraw, draw.liveDrawMacau))
          underWay.push(type);
      }
      emit(new LiveDrawListState(underWay));
    } else if (event instanceof GetLiveDraw) {
      const update = readLiveDrawEvent(event.message);
      if (update === null) return;
      const { type, seq } = update;
      if (seq !== null) {
        if (seq <= (this.lastSeq.get(type) ?? 0)) return;
        this.lastSeq.set(type, seq);
      }
      const drawn =
        'liveDraw' in update
          ? isUnderWay(update.liveDraw, initialLiveDrawMacau)
          : isUnderWay(initialLiveDraw, update.liveDrawMacau);
      const underWay = this.state.underWay.filter((shown) => shown !== type);
      emit(new LiveDrawListState(drawn ? [...underWay, type] : underWay));
    }
  }
}
