import { Bloc, type Emit } from '../bloc';
import { dataUnavailable } from '../main/main_bloc';
import { GetLiveResult } from '../current_result_lottery/current_result_lottery_event';
import { fetchLiveDraw, type LiveDrawDeps } from '../live_draw/live_draw_bloc';
import { GetLiveDraw } from '../live_draw/live_draw_event';
import { isUnderWay, LiveDrawLoaded } from '../live_draw/live_draw_state';
import { readLiveDrawEvent } from '../live_draw/live_draw_update';
import { envelopeData, newResultFromJson, supersedes } from '../live_results/live_results_events';
import { initialLiveDraw } from '../../model/live_draw';
import { initialLiveDrawMacau } from '../../model/live_draw_macau';
import { lotteryList, type Lottery } from '../../model/lottery';
import { scheduleList, type MarketSchedule } from '../../model/schedule';
import { Cache } from '../../shared/helpers/cache_storage';
import { Network } from '../../shared/network/http_request';
import { drawStatus, liveDrawOpened } from './draw_day';
import { InitScheduleEvent, type ScheduleEvent } from './schedule_event';
import { ScheduleError, ScheduleLoaded, ScheduleLoading, type ScheduleState } from './schedule_state';

/** What the schedule needs of the outside: the back end, the dark-mode setting (of a draw) and the clock. */
export interface ScheduleDeps extends LiveDrawDeps {
  now: () => Date;
}

const defaultDeps: ScheduleDeps = { network: Network, cache: Cache, now: () => new Date() };

/** The data of an answer whose envelope reports success. */
async function fetchData(deps: ScheduleDeps, path: string): Promise<string> {
  return envelopeData(await deps.network.getRequest(path));
}

/**
 * Every market's schedule, the current results and the draws under way;
 * the result channel's new results and live draws (by sequence number, as the open draw takes them)
 * keep them current without a request.
 */
export class ScheduleBloc extends Bloc<ScheduleEvent | GetLiveDraw | GetLiveResult, ScheduleState> {
  private readonly lastSeq = new Map<string, number>();
  // Kept from the first live draw on, so that one arriving while the schedule loads still counts.
  private underWay: readonly string[] = [];

  constructor(private readonly deps: ScheduleDeps = defaultDeps) {
    super(new ScheduleLoading());
  }

  protected async onEvent(event: ScheduleEvent | GetLiveDraw | GetLiveResult, emit: Emit<ScheduleState>) {
    if (event instanceof InitScheduleEvent) {
      try {
        emit(await this.load(event.shownResults));
      } catch (error) {
        // Asked again after a regained subscription, a failure leaves the schedule shown as it was.
        if (this.state instanceof ScheduleLoaded) console.debug(`Error: ${String(error)}`);
        else emit(new ScheduleError(dataUnavailable));
      }
    } else if (event instanceof GetLiveDraw) {
      this.liveDraw(event.message);
      this.emitLoaded(emit, (shown) => new ScheduleLoaded(shown.schedules, shown.results, this.underWay));
    } else if (event instanceof GetLiveResult) {
      this.emitLoaded(emit, (shown) => {
        const results = shown.results === null ? null : withLiveResult(shown.results, event.message);
        return results === null ? null : new ScheduleLoaded(shown.schedules, results, shown.underWay);
      });
    }
  }

  private emitLoaded(emit: Emit<ScheduleState>, next: (shown: ScheduleLoaded) => ScheduleLoaded | null) {
    const shown = this.state;
    if (!(shown instanceof ScheduleLoaded)) return;
    const state = next(shown);
    if (state !== null) emit(state);
  }

  private async load(shownResults: readonly Lottery[] | null): Promise<ScheduleLoaded> {
    const schedules = scheduleList(await fetchData(this.deps, 'lottery/schedule'));
    const results = shownResults ?? lotteryList(await fetchData(this.deps, 'lottery/result'));
    await this.askDrawsUnderWay(schedules, results);
    return new ScheduleLoaded(schedules, results, this.underWay);
  }

  /** Asks, one after the other, for the draw of each market whose live draw has opened with no result yet. */
  private async askDrawsUnderWay(schedules: readonly MarketSchedule[], results: readonly Lottery[]) {
    const now = this.deps.now();
    for (const schedule of schedules) {
      const shown = results.find((result) => result.lottery === schedule.lottery);
      if (!liveDrawOpened(schedule, now) || drawStatus(schedule, now, shown, false).kind !== 'pending')
        continue;
      const type = schedule.lottery.toLowerCase();
      // A draw that cannot be read leaves the market as it was.
      const draw = await fetchLiveDraw(this.deps, type).catch(() => null);
      if (draw instanceof LiveDrawLoaded) this.mark(type, isUnderWay(draw.liveDraw, draw.liveDrawMacau));
    }
  }

  private liveDraw(message: string) {
    const update = readLiveDrawEvent(message);
    if (update === null) return;
    const { type, seq } = update;
    if (seq !== null) {
      if (seq <= (this.lastSeq.get(type) ?? 0)) return;
      this.lastSeq.set(type, seq);
    }
    this.mark(
      type,
      'liveDraw' in update
        ? isUnderWay(update.liveDraw, initialLiveDrawMacau)
        : isUnderWay(initialLiveDraw, update.liveDrawMacau),
    );
  }

  private mark(type: string, drawing: boolean) {
    const others = this.underWay.filter((shown) => shown !== type);
    this.underWay = drawing ? [...others, type] : others;
  }
}

/** The results with a live "new-result" taken in, or null when it changes nothing (or cannot be read). */
function withLiveResult(results: readonly Lottery[], message: string): Lottery[] | null {
  let result: Lottery;
  try {
    result = newResultFromJson(message);
  } catch (error) {
    console.debug(`Error: ignored a live event: ${String(error)}`);
    return null;
  }
  const index = results.findIndex((shown) => shown.lottery === result.lottery);
  if (index === -1) return [...results, result];
  if (!supersedes(result, results[index]!)) return null;
  return results.map((shown, i) => (i === index ? result : shown));
}
