import { Equatable } from '../bloc';
import type { MyAd } from '../../model/ad';
import type { Lottery } from '../../model/lottery';

/** States of the recap machine. */
export abstract class RecapTogelState extends Equatable {}

/** The initial state of every recap machine: data not yet there. */
export class RecapTogelLoading extends RecapTogelState {}

export class RecapTogelLoaded extends RecapTogelState {
  constructor(
    /** The market list's latest results or one market's recent results, in the server's order. */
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

export class RecapTogelError extends RecapTogelState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
