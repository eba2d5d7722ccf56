import { Equatable } from '../bloc';
import type { Lottery } from '../../model/lottery';
import type { PaitoRange, PaitoWeeks } from './paito_range';

/** States of the paito machine; each carries the range in weeks it is about. */
export abstract class PaitoState extends Equatable {
  constructor(readonly weeks: PaitoWeeks) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.weeks];
  }
}

export class PaitoLoading extends PaitoState {}

export class PaitoLoaded extends PaitoState {
  constructor(
    weeks: PaitoWeeks,
    /** The dates fetched. */
    readonly range: PaitoRange,
    /** The results of the range, in the server's order. */
    readonly lotteries: readonly Lottery[],
  ) {
    super(weeks);
  }

  override get props(): readonly unknown[] {
    return [this.weeks, this.range, this.lotteries];
  }
}

export class PaitoError extends PaitoState {
  constructor(
    weeks: PaitoWeeks,
    readonly message: string,
  ) {
    super(weeks);
  }

  override get props(): readonly unknown[] {
    return [this.weeks, this.message];
  }
}
