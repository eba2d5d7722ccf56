import { Equatable } from '../bloc';
import type { CariDraws } from './cari_angka_search';
import type { CariYears } from './cari_angka_range';

/** States of the number search's machine; each names the range and whether every market is asked. */
export abstract class CariAngkaState extends Equatable {
  constructor(
    readonly years: CariYears,
    readonly all: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.years, this.all];
  }
}

/** Asking: `done` of `total` markets answered so far (`total` 0 while the market list is asked). */
export class CariAngkaLoading extends CariAngkaState {
  constructor(
    years: CariYears,
    all: boolean,
    readonly done: number,
    readonly total: number,
  ) {
    super(years, all);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.done, this.total];
  }
}

export class CariAngkaLoaded extends CariAngkaState {
  constructor(
    years: CariYears,
    all: boolean,
    /** The markets that answered, in the recap list's order. */
    readonly markets: readonly CariDraws[],
    /** The markets whose answer failed. */
    readonly missing: readonly string[],
  ) {
    super(years, all);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.markets, this.missing];
  }
}

export class CariAngkaError extends CariAngkaState {
  constructor(
    years: CariYears,
    all: boolean,
    readonly message: string,
  ) {
    super(years, all);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.message];
  }
}
