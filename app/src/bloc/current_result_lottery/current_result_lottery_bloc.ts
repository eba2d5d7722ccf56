import { Bloc, type Emit } from '../bloc';
import { dataUnavailable } from '../main/main_bloc';
import { adsList } from '../../model/ad';
import { lotteryList, type Lottery } from '../../model/lottery';
import { responseApiFromJson } from '../../model/response_api';
import { Network } from '../../shared/network/http_request';
import {
  catchUpResults,
  newResultFromJson,
  removedResultFromJson,
  supersedes,
} from '../live_results/live_results_events';
import {
  CatchUpCurrentResultLottery,
  GetLiveResult,
  InitCurrentResultLotteryEvent,
  RemoveLiveResult,
  type CurrentResultLotteryEvent,
} from './current_result_lottery_event';
import {
  CurrentResultLotteryError,
  CurrentResultLotteryLoaded,
  CurrentResultLotteryLoading,
  type CurrentResultLotteryState,
} from './current_result_lottery_state';

/** What the current-results machine needs of the outside: the back end. */
export interface CurrentResultLotteryDeps {
  network: Pick<typeof Network, 'getRequest'>;
}

/** Reads a live item's text; a fault is a debug line and gives null. */
function readLive<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    console.debug(`Error: ignored a live event: ${String(error)}`);
    return null;
  }
}

/**
 * The home screen's machine: the latest result of every market and the in-house banner ads, with the
 * results of the result channel put into the loaded list as they come.
 */
export class CurrentResultLotteryBloc extends Bloc<CurrentResultLotteryEvent, CurrentResultLotteryState> {
  constructor(private readonly deps: CurrentResultLotteryDeps = { network: Network }) {
    super(new CurrentResultLotteryLoading());
  }

  protected async onEvent(
    event: CurrentResultLotteryEvent,
    emit: Emit<CurrentResultLotteryState>,
  ): Promise<void> {
    if (event instanceof InitCurrentResultLotteryEvent) await this.init(event, emit);
    // Live items change a loaded list only; a load under way brings them with it.
    const shown = this.state;
    if (!(shown instanceof CurrentResultLotteryLoaded)) return;
    if (event instanceof GetLiveResult) this.getLiveResult(shown, event, emit);
    else if (event instanceof RemoveLiveResult) this.removeLiveResult(shown, event, emit);
    else if (event instanceof CatchUpCurrentResultLottery) await this.catchUp(shown, emit);
  }

  private async init(event: InitCurrentResultLotteryEvent, emit: Emit<CurrentResultLotteryState>) {
    if (event.isRefresh) emit(new CurrentResultLotteryLoading());
    try {
      emit(await this.load());
    } catch {
      emit(new CurrentResultLotteryError(dataUnavailable));
    }
  }

  private async load(): Promise<CurrentResultLotteryLoaded> {
    const { network } = this.deps;
    const resultsBody = await network.getRequest('lottery/result');
    const adsBody = await network.getRequest('support/ads');
    // The envelopes' success flags are not consulted: the data decides.
    const lotteries = lotteryList(responseApiFromJson(resultsBody).data);
    const ads = adsList(responseApiFromJson(adsBody).data).filter((ad) => ad.type === 'BANNER');
    return new CurrentResultLotteryLoaded(lotteries, ads);
  }

  /** A market's newer result, or a corrected number of its shown draw, takes its row's place. */
  private getLiveResult(
    shown: CurrentResultLotteryLoaded,
    event: GetLiveResult,
    emit: Emit<CurrentResultLotteryState>,
  ) {
    const result = readLive(() => newResultFromJson(event.message));
    if (result === null) return;
    const index = shown.lotteries.findIndex((row) => row.lottery === result.lottery);
    const known = shown.lotteries[index];
    if (known === undefined) {
      console.debug(`Error: ignored a live result of an unknown market "${result.lottery}"`);
      return;
    }
    if (result.date.getTime() < known.date.getTime()) {
      console.debug(`Error: ignored an older live result of ${result.lottery}`);
      return;
    }
    if (!supersedes(result, known)) return;
    emit(this.withRows(shown, new Map([[index, result]])));
  }

  /** A result taken back: a shown row of that date gives way to the market's previous result. */
  private removeLiveResult(
    shown: CurrentResultLotteryLoaded,
    event: RemoveLiveResult,
    emit: Emit<CurrentResultLotteryState>,
  ) {
    const removed = readLive(() => removedResultFromJson(event.message));
    if (removed === null) return;
    const index = shown.lotteries.findIndex(
      (row) => row.lottery === removed.lottery && row.date.getTime() === removed.date.getTime(),
    );
    if (index < 0) return;
    emit(this.withRows(shown, new Map([[index, removed.previous]])));
  }

  /** The server's list, in its order: new markets where it lists them, a shown newer result kept. */
  private async catchUp(shown: CurrentResultLotteryLoaded, emit: Emit<CurrentResultLotteryState>) {
    const results = await catchUpResults(this.deps.network);
    if (results === null) return;
    const changed: string[] = [];
    const lotteries = results.map((result) => {
      const known = shown.lotteries.find((row) => row.lottery === result.lottery);
      if (known !== undefined && !supersedes(result, known)) return known;
      changed.push(result.lottery);
      return result;
    });
    const same =
      lotteries.length === shown.lotteries.length && lotteries.every((row, i) => row === shown.lotteries[i]);
    if (same) return;
    emit(new CurrentResultLotteryLoaded(lotteries, shown.ads, this.freshWith(shown.fresh, changed)));
  }

  /** The shown list with rows replaced by position (null: the row goes), those rows highlighted. */
  private withRows(shown: CurrentResultLotteryLoaded, rows: ReadonlyMap<number, Lottery | null>) {
    const lotteries: Lottery[] = [];
    shown.lotteries.forEach((row, i) => {
      const replacement = rows.has(i) ? rows.get(i) : row;
      if (replacement != null) lotteries.push(replacement);
    });
    const changed = [...rows.keys()].map((i) => shown.lotteries[i]!.lottery);
    return new CurrentResultLotteryLoaded(lotteries, shown.ads, this.freshWith(shown.fresh, changed));
  }

  /** Each market's count of live changes, those of `markets` one more (each change restarts its highlight). */
  private freshWith(
    fresh: ReadonlyMap<string, number>,
    markets: readonly string[],
  ): ReadonlyMap<string, number> {
    const next = new Map(fresh);
    for (const market of markets) next.set(market, (fresh.get(market) ?? 0) + 1);
    return next;
  }
}

/** A current-results machine that has been sent its first event (not a refresh). */
export function startCurrentResults(): CurrentResultLotteryBloc {
  const bloc = new CurrentResultLotteryBloc();
  bloc.add(new InitCurrentResultLotteryEvent(false));
  return bloc;
}
