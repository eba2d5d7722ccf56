import { Equatable } from '../bloc';
import type { Lottery } from '../../model/lottery';
import type { Colouring } from './paito_colouring';
import type { PaitoRange, PaitoWeeks } from './paito_range';

/** How the user has set the table up: the digits' colours and the row order; kept between visits. */
export interface PaitoView {
  readonly colouring: Colouring;
  /** The newest week first. */
  readonly newestTop: boolean;
}

/** States of the paito machine; each carries the range in weeks it is about and the table's set-up. */
export abstract class PaitoState extends Equatable {
  constructor(
    readonly weeks: PaitoWeeks,
    readonly view: PaitoView,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.weeks, this.view.colouring, this.view.newestTop];
  }
}

export class PaitoLoading extends PaitoState {}

export class PaitoLoaded extends PaitoState {
  constructor(
    weeks: PaitoWeeks,
    view: PaitoView,
    /** The dates fetched. */
    readonly range: PaitoRange,
    /** The range's results, one a day, oldest first (`paitoDays`), with the live results since put in. */
    readonly lotteries: readonly Lottery[],
  ) {
    super(weeks, view);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.range, this.lotteries];
  }
}

export class PaitoError extends PaitoState {
  constructor(
    weeks: PaitoWeeks,
    view: PaitoView,
    readonly message: string,
  ) {
    super(weeks, view);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.message];
  }
}
