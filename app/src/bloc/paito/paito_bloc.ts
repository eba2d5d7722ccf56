import { Bloc, type Emit } from '../bloc';
import { newResultFromJson, removedResultFromJson } from '../live_results/live_results_events';
import { dataUnavailable } from '../main/main_bloc';
import { getRekapTogel, type RecapTogelDeps } from '../recap_togel/recap_togel_bloc';
import type { Lottery } from '../../model/lottery';
import { Cache, CacheKey } from '../../shared/helpers/cache_storage';
import { formatYmd } from '../../shared/helpers/dates';
import { marketToday } from '../../shared/helpers/market_day';
import { Network } from '../../shared/network/http_request';
import { colouringOf, noColouring, readColouringMap, tapDigit, withColouring } from './paito_colouring';
import {
  CatchUpPaitoEvent,
  ClearPaitoColouringEvent,
  InitPaitoEvent,
  LoadPaitoEvent,
  NewPaitoResultEvent,
  OrderPaitoEvent,
  RemovedPaitoResultEvent,
  TapPaitoDigitEvent,
  type PaitoEvent,
} from './paito_event';
import { defaultPaitoWeeks, paitoDays, paitoRange, type PaitoWeeks } from './paito_range';
import { PaitoError, PaitoLoaded, PaitoLoading, type PaitoState, type PaitoView } from './paito_state';

/** What the paito needs of the outside: the back end, the device store and the clock. */
export interface PaitoDeps extends RecapTogelDeps {
  cache: Pick<typeof Cache, 'getCache' | 'setCache' | 'getCacheBool' | 'setCacheBool'>;
  now: () => Date;
}

const defaultDeps: PaitoDeps = { network: Network, cache: Cache, now: () => new Date() };

const plainView: PaitoView = { colouring: noColouring, newestTop: false };

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Feeds the paito screen of one market: one range fetch per `LoadPaitoEvent` (a range change queued
 * behind a running fetch is fetched after it; only ranges still wanted are fetched), the colouring and
 * row order the user sets (kept in the device store, written in a task after the tap's, one after the
 * other), and the results the channel brings for this market.
 */
export class PaitoBloc extends Bloc<PaitoEvent, PaitoState> {
  private wanted = defaultPaitoWeeks as number;
  private view = plainView;

  constructor(
    private readonly type: string,
    private readonly deps: PaitoDeps = defaultDeps,
  ) {
    super(new PaitoLoading(defaultPaitoWeeks, plainView));
  }

  override add(event: PaitoEvent): void {
    if (event instanceof LoadPaitoEvent) this.wanted = event.weeks;
    super.add(event);
  }

  protected async onEvent(event: PaitoEvent, emit: Emit<PaitoState>): Promise<void> {
    if (event instanceof InitPaitoEvent) {
      this.view = await this.keptView();
      await this.load(defaultPaitoWeeks, emit);
    } else if (event instanceof LoadPaitoEvent) {
      await this.load(event.weeks, emit);
    } else if (event instanceof TapPaitoDigitEvent) {
      const colouring = tapDigit(this.view.colouring, event.digit, event.scope, event.colour);
      await this.changeView({ ...this.view, colouring }, emit);
    } else if (event instanceof ClearPaitoColouringEvent) {
      await this.changeView({ ...this.view, colouring: noColouring }, emit);
    } else if (event instanceof OrderPaitoEvent) {
      await this.changeView({ ...this.view, newestTop: event.newestTop }, emit);
    } else if (event instanceof CatchUpPaitoEvent) {
      await this.catchUp(emit);
    } else if (event instanceof NewPaitoResultEvent || event instanceof RemovedPaitoResultEvent) {
      this.live(event, emit);
    }
  }

  private async load(weeks: PaitoWeeks, emit: Emit<PaitoState>): Promise<void> {
    if (weeks !== this.wanted) return;
    emit(new PaitoLoading(weeks, this.view));
    const range = paitoRange(weeks, marketToday(this.deps.now()));
    try {
      const lotteries = await getRekapTogel(this.type, range.start, range.end, this.deps);
      emit(new PaitoLoaded(weeks, this.view, range, paitoDays(range, lotteries)));
    } catch {
      emit(new PaitoError(weeks, this.view, dataUnavailable));
    }
  }

  /** After the channel was away: the shown range asked once more, in place, for what was missed. */
  private async catchUp(emit: Emit<PaitoState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof PaitoLoaded)) return;
    try {
      const { start, end } = state.range;
      const lotteries = await getRekapTogel(this.type, start, end, this.deps);
      emit(new PaitoLoaded(state.weeks, this.view, state.range, paitoDays(state.range, lotteries)));
    } catch (error) {
      console.debug(`Error: catching up failed: ${String(error)}`);
    }
  }

  /** This market's kept colouring and the kept order; a missing or damaged value gives the plain one. */
  private async keptView(): Promise<PaitoView> {
    const { cache } = this.deps;
    const [colouring, newestTop] = await Promise.all([
      this.keptColourings().then((map) => colouringOf(map, this.type)),
      cache.getCacheBool(CacheKey.paitoNewestTop).catch(() => false),
    ]);
    return { colouring, newestTop };
  }

  private keptColourings(): Promise<Record<string, unknown>> {
    return this.deps.cache.getCache(CacheKey.paitoWarna).then(readColouringMap, () => readColouringMap(''));
  }

  /** Shows the new set-up at once, then keeps what changed in a task of its own. */
  private async changeView(view: PaitoView, emit: Emit<PaitoState>): Promise<void> {
    const before = this.view;
    this.view = view;
    emit(this.withView(view));
    await nextTask();
    const { cache } = this.deps;
    try {
      if (view.colouring !== before.colouring) {
        const map = await this.keptColourings();
        await cache.setCache(withColouring(map, this.type, view.colouring), CacheKey.paitoWarna);
      }
      if (view.newestTop !== before.newestTop)
        await cache.setCacheBool(view.newestTop, CacheKey.paitoNewestTop);
    } catch (error) {
      console.debug(`Error: the paito set-up was not kept: ${String(error)}`);
    }
  }

  private withView(view: PaitoView): PaitoState {
    const state = this.state;
    if (state instanceof PaitoLoaded) return new PaitoLoaded(state.weeks, view, state.range, state.lotteries);
    if (state instanceof PaitoError) return new PaitoError(state.weeks, view, state.message);
    return new PaitoLoading(state.weeks, view);
  }

  /**
   * A result of this market puts its day into the table in place of what that day showed (a newer day
   * moves the range up to it); a removed result takes its day out. Other markets, older days than the
   * range and unreadable texts change nothing.
   */
  private live(event: NewPaitoResultEvent | RemovedPaitoResultEvent, emit: Emit<PaitoState>): void {
    const state = this.state;
    if (!(state instanceof PaitoLoaded)) return;
    try {
      if (event instanceof NewPaitoResultEvent) {
        const result = newResultFromJson(event.text);
        if (result.lottery !== this.type) return;
        const ymd = formatYmd(result.date);
        if (ymd < state.range.start) return;
        const range = ymd > state.range.end ? paitoRange(state.weeks, result.date) : state.range;
        const days = withDay(state.lotteries, ymd, result);
        emit(
          new PaitoLoaded(
            state.weeks,
            this.view,
            range,
            range === state.range ? days : paitoDays(range, days),
          ),
        );
      } else {
        const removed = removedResultFromJson(event.text);
        if (removed.lottery !== this.type) return;
        const day = withDay(state.lotteries, formatYmd(removed.date), null);
        emit(new PaitoLoaded(state.weeks, this.view, state.range, day));
      }
    } catch (error) {
      console.debug(`Error: ignored a live event: ${String(error)}`);
    }
  }
}

/** The results with the day `ymd` holding only `result` (where that day was, or in date order), or nothing. */
function withDay(lotteries: readonly Lottery[], ymd: string, result: Lottery | null): Lottery[] {
  const at = lotteries.findIndex((l) => formatYmd(l.date) >= ymd);
  const rest = lotteries.filter((l) => formatYmd(l.date) !== ymd);
  if (result === null) return rest;
  const index = at < 0 ? rest.length : at;
  return [...rest.slice(0, index), result, ...rest.slice(index)];
}
