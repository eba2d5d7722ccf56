import { Equatable } from '../bloc';
import type { LiveDraw } from '../../model/live_draw';
import type { LiveDrawMacau } from '../../model/live_draw_macau';

/** States of the live-draw machine. */
export abstract class LiveDrawState extends Equatable {}

export class LiveDrawLoading extends LiveDrawState {}

/** One side carries the draw, the other is its empty value; `isDarkMode` picks the colours. */
export class LiveDrawLoaded extends LiveDrawState {
  constructor(
    readonly liveDraw: LiveDraw,
    readonly liveDrawMacau: LiveDrawMacau,
    readonly isDarkMode: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.liveDraw, this.liveDrawMacau, this.isDarkMode];
  }
}

/** All errors compare equal: the message is fixed. */
export class LiveDrawError extends LiveDrawState {
  constructor(readonly message: string) {
    super();
  }
}
