import type { PaitoWeeks } from './paito_range';

/** Events of the paito machine. */
export abstract class PaitoEvent {}

/** The market's results over the last `weeks` weeks; sent once on opening and on every range change. */
export class LoadPaitoEvent extends PaitoEvent {
  constructor(readonly weeks: PaitoWeeks) {
    super();
  }
}
