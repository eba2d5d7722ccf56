import { Equatable } from '../bloc';
import type { MyAd } from '../../model/ad';
import type { Lottery } from '../../model/lottery';

/** States of the current-results machine. */
export abstract class CurrentResultLotteryState extends Equatable {}

/** The initial state, and the state of every refresh while it runs. */
export class CurrentResultLotteryLoading extends CurrentResultLotteryState {}

const noneFresh: ReadonlyMap<string, number> = new Map();

export class CurrentResultLotteryLoaded extends CurrentResultLotteryState {
  constructor(
    /** One result per market, in the server's order. */
    readonly lotteries: readonly Lottery[],
    /** The in-house ads of type "BANNER", in the server's order. */
    readonly ads: readonly MyAd[],
    /** Per market whose row a live result changed, how often it did (its highlight). */
    readonly fresh: ReadonlyMap<string, number> = noneFresh,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.lotteries, this.ads, this.fresh];
  }
}

export class CurrentResultLotteryError extends CurrentResultLotteryState {
  constructor(readonly message: string) {
    super();
  }
}
