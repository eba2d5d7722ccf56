import { Equatable } from '../bloc';
import { initialLiveDraw, type LiveDraw } from '../../model/live_draw';
import type { LiveDrawMacau } from '../../model/live_draw_macau';

/** States of the live-draw machine. */
export abstract class LiveDrawState extends Equatable {}

export class LiveDrawLoading extends LiveDrawState {}

const noneFresh: ReadonlyMap<string, number> = new Map();

/** One side carries the draw, the other is its empty value; `isDarkMode` picks the colours. */
export class LiveDrawLoaded extends LiveDrawState {
  constructor(
    readonly liveDraw: LiveDraw,
    readonly liveDrawMacau: LiveDrawMacau,
    readonly isDarkMode: boolean,
    /**
     * Per prize that arrived while the draw was shown (`prizeKeys`), a number that grows with each
     * arrival (its highlight).
     */
    readonly fresh: ReadonlyMap<string, number> = noneFresh,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.liveDraw, this.liveDrawMacau, this.isDarkMode, this.fresh];
  }
}

/** All errors compare equal: the message is fixed. */
export class LiveDrawError extends LiveDrawState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Each prize of a draw by its place: "first", "second", "third", "starter-i", "consolation-i" of an
 * ordinary draw, "macau-i" of a Macau draw (the empty side has none).
 */
export function prizeKeys(liveDraw: LiveDraw, liveDrawMacau: LiveDrawMacau): Map<string, string> {
  const prizes = new Map<string, string>();
  if (liveDraw !== initialLiveDraw) {
    prizes.set('first', liveDraw.firstPrize);
    prizes.set('second', liveDraw.secondPrize);
    prizes.set('third', liveDraw.thirdPrize);
    liveDraw.starterPrize.forEach((prize, i) => prizes.set(`starter-${i}`, prize));
    liveDraw.consolationPrize.forEach((prize, i) => prizes.set(`consolation-${i}`, prize));
  }
  liveDrawMacau.result.forEach((entry, i) => prizes.set(`macau-${i}`, entry.result ?? ''));
  return prizes;
}

/** Whether a draw is under way: some of its prizes are drawn and some are still empty. */
export function isUnderWay(liveDraw: LiveDraw, liveDrawMacau: LiveDrawMacau): boolean {
  const prizes = [...prizeKeys(liveDraw, liveDrawMacau).values()];
  return prizes.some((prize) => prize !== '') && prizes.some((prize) => prize === '');
}
