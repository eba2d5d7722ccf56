import { Bloc, type Emit } from '../bloc';
import { dataUnavailable } from '../main/main_bloc';
import { adsList } from '../../model/ad';
import { lotteryList } from '../../model/lottery';
import { responseApiFromJson } from '../../model/response_api';
import { Network } from '../../shared/network/http_request';
import {
  InitCurrentResultLotteryEvent,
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

/** The home screen's machine: the latest result of every market and the in-house banner ads. */
export class CurrentResultLotteryBloc extends Bloc<CurrentResultLotteryEvent, CurrentResultLotteryState> {
  constructor(private readonly deps: CurrentResultLotteryDeps = { network: Network }) {
    super(new CurrentResultLotteryLoading());
  }

  protected async onEvent(
    event: CurrentResultLotteryEvent,
    emit: Emit<CurrentResultLotteryState>,
  ): Promise<void> {
    if (!(event instanceof InitCurrentResultLotteryEvent)) return;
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
}

/** A current-results machine that has been sent its first event (not a refresh). */
export function startCurrentResults(): CurrentResultLotteryBloc {
  const bloc = new CurrentResultLotteryBloc();
  bloc.add(new InitCurrentResultLotteryEvent(false));
  return bloc;
}
