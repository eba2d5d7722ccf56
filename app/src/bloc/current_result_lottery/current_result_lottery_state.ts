import { Equatable } from '../bloc';
import type { MyAd } from '../../model/ad';
import type { Lottery } from '../../model/lottery';

/** States of the current-results machine. */
export abstract class CurrentResultLotteryState extends Equatable {}

/** The initial state, and the state of every refresh while it runs. */
export class CurrentResultLotteryLoading extends CurrentResultLotteryState {}

export class CurrentResultLotteryLoaded extends CurrentResultLotteryState {
  constructor(
    /** One result per market, in the server's order. */
    readonly lotteries: readonly Lottery[],
    /** The in-house ads of type "BANNER", in the server's order. */
    readonly ads: readonly MyAd[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.lotteries, this.ads];
  }
}

export class CurrentResultLotteryError extends CurrentResultLotteryState {
  constructor(readonly message: string) {
    super();
  }
}
