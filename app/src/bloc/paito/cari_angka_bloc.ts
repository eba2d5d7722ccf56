import { Bloc, type Emit } from '../bloc';
import { dataUnavailable } from '../main/main_bloc';
import { getRekapTogel } from '../recap_togel/recap_togel_bloc';
import { lotteryList } from '../../model/lottery';
import { responseApiFromJson } from '../../model/response_api';
import { marketToday } from '../../shared/helpers/market_day';
import { Network } from '../../shared/network/http_request';
import type { PaitoDeps } from './paito_bloc';
import { LoadCariAngkaEvent, type CariAngkaEvent } from './cari_angka_event';
import { cariRange, defaultCariYears, type CariYears } from './cari_angka_range';
import { cariDraws, type CariDraws } from './cari_angka_search';
import { CariAngkaError, CariAngkaLoaded, CariAngkaLoading, type CariAngkaState } from './cari_angka_state';

/** What the number search needs of the outside: the back end and the clock. */
export type CariAngkaDeps = Pick<PaitoDeps, 'network' | 'now'>;

const defaultDeps: CariAngkaDeps = { network: Network, now: () => new Date() };

/**
 * Feeds the number search of one market's paito screen: one range request per market and range, kept for
 * the machine's life, so that a search never asks again. Every market ("Semua pasaran") is asked one after
 * the other; a market that fails is listed as missing and the others still count. A request is sent only
 * while its range and choice are still the ones wanted and the machine is open.
 */
export class CariAngkaBloc extends Bloc<CariAngkaEvent, CariAngkaState> {
  private wanted = '';
  private readonly kept = new Map<string, CariDraws>();
  private markets: readonly string[] | null = null;

  constructor(
    private readonly type: string,
    private readonly deps: CariAngkaDeps = defaultDeps,
  ) {
    super(new CariAngkaLoading(defaultCariYears, false, 0, 1));
  }

  override add(event: CariAngkaEvent): void {
    if (event instanceof LoadCariAngkaEvent) this.wanted = key(event);
    super.add(event);
  }

  private stillWanted(event: LoadCariAngkaEvent): boolean {
    return !this.isClosed && key(event) === this.wanted;
  }

  protected async onEvent(event: CariAngkaEvent, emit: Emit<CariAngkaState>): Promise<void> {
    if (!(event instanceof LoadCariAngkaEvent) || !this.stillWanted(event)) return;
    const { years, all } = event;
    if (!all) {
      emit(new CariAngkaLoading(years, all, 0, 1));
      const draws = await this.range(this.type, years).catch(() => null);
      if (!this.stillWanted(event)) return;
      emit(
        draws
          ? new CariAngkaLoaded(years, all, [draws], [])
          : new CariAngkaError(years, all, dataUnavailable),
      );
      return;
    }
    emit(new CariAngkaLoading(years, all, 0, 0));
    const markets = await this.recapMarkets().catch(() => null);
    if (!this.stillWanted(event)) return;
    if (markets === null) {
      emit(new CariAngkaError(years, all, dataUnavailable));
      return;
    }
    const answered: CariDraws[] = [];
    const missing: string[] = [];
    for (const [i, market] of markets.entries()) {
      emit(new CariAngkaLoading(years, all, i, markets.length));
      const draws = await this.range(market, years).catch(() => null);
      if (!this.stillWanted(event)) return;
      if (draws) answered.push(draws);
      else missing.push(market);
    }
    emit(new CariAngkaLoaded(years, all, answered, missing));
  }

  /** A market's draws over the range, asked once per market and range. */
  private async range(market: string, years: CariYears): Promise<CariDraws> {
    const id = `${years} ${market}`;
    const kept = this.kept.get(id);
    if (kept) return kept;
    const { start, end } = cariRange(years, marketToday(this.deps.now()));
    const draws = cariDraws(market, await getRekapTogel(market, start, end, this.deps));
    this.kept.set(id, draws);
    return draws;
  }

  /** The recap's markets in its order (this screen's market first when the list lacks it), asked once. */
  private async recapMarkets(): Promise<readonly string[]> {
    if (this.markets) return this.markets;
    const body = await this.deps.network.getRequest('lottery/result');
    const names = [...new Set(lotteryList(responseApiFromJson(body).data).map((l) => l.lottery))];
    this.markets = names.includes(this.type) ? names : [this.type, ...names];
    return this.markets;
  }
}

const key = (event: LoadCariAngkaEvent) => `${event.years} ${event.all}`;
