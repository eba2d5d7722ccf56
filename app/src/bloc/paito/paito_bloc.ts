import { Bloc, type Emit } from '../bloc';
import { dataUnavailable } from '../main/main_bloc';
import { getRekapTogel, type RecapTogelDeps } from '../recap_togel/recap_togel_bloc';
import { defaultPaitoWeeks, paitoRange } from './paito_range';
import { Network } from '../../shared/network/http_request';
import { LoadPaitoEvent, type PaitoEvent } from './paito_event';
import { PaitoError, PaitoLoaded, PaitoLoading, type PaitoState } from './paito_state';

/** What the paito needs of the outside: the back end and the current day. */
export interface PaitoDeps extends RecapTogelDeps {
  now: () => Date;
}

const defaultDeps: PaitoDeps = { network: Network, now: () => new Date() };

/**
 * Feeds the paito screen of one market: one range fetch per `LoadPaitoEvent`. A range change queued behind
 * a running fetch is fetched after it; only ranges still wanted are fetched.
 */
export class PaitoBloc extends Bloc<PaitoEvent, PaitoState> {
  private wanted = defaultPaitoWeeks as number;

  constructor(
    private readonly type: string,
    private readonly deps: PaitoDeps = defaultDeps,
  ) {
    super(new PaitoLoading(defaultPaitoWeeks));
  }

  override add(event: PaitoEvent): void {
    if (event instanceof LoadPaitoEvent) this.wanted = event.weeks;
    super.add(event);
  }

  protected async onEvent(event: PaitoEvent, emit: Emit<PaitoState>): Promise<void> {
    if (!(event instanceof LoadPaitoEvent) || event.weeks !== this.wanted) return;
    emit(new PaitoLoading(event.weeks));
    const range = paitoRange(event.weeks, this.deps.now());
    try {
      const lotteries = await getRekapTogel(this.type, range.start, range.end, this.deps);
      emit(new PaitoLoaded(event.weeks, range, lotteries));
    } catch {
      emit(new PaitoError(event.weeks, dataUnavailable));
    }
  }
}
