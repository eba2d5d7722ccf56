import type { CariYears } from './cari_angka_range';

/** Events of the number search's machine. */
export abstract class CariAngkaEvent {}

/** The results to search: the last `years` years of this market, or of every recap market (`all`). */
export class LoadCariAngkaEvent extends CariAngkaEvent {
  constructor(
    readonly years: CariYears,
    readonly all: boolean,
  ) {
    super();
  }
}
