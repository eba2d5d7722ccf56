import type { PaitoScope } from './paito_colouring';
import type { PaitoWeeks } from './paito_range';

/** Events of the paito machine. */
export abstract class PaitoEvent {}

/** Sent once on opening: reads the kept colouring and row order, then loads the first range. */
export class InitPaitoEvent extends PaitoEvent {}

/** The market's results over the last `weeks` weeks; sent on every range change. */
export class LoadPaitoEvent extends PaitoEvent {
  constructor(readonly weeks: PaitoWeeks) {
    super();
  }
}

/** A tap on a digit of the palette: colours it at the scope's positions, or clears it there. */
export class TapPaitoDigitEvent extends PaitoEvent {
  constructor(
    readonly digit: number,
    readonly scope: PaitoScope,
    readonly colour: number,
  ) {
    super();
  }
}

/** "Hapus warna": clears the whole colouring. */
export class ClearPaitoColouringEvent extends PaitoEvent {}

/** "Terbaru di atas": the newest week first (true) or last. */
export class OrderPaitoEvent extends PaitoEvent {
  constructor(readonly newestTop: boolean) {
    super();
  }
}

/** A "new-result" text of the result channel, as it came. */
export class NewPaitoResultEvent extends PaitoEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** A "removed-result" text of the result channel, as it came. */
export class RemovedPaitoResultEvent extends PaitoEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The result channel is back after a loss: what came meanwhile is asked for. */
export class CatchUpPaitoEvent extends PaitoEvent {}
