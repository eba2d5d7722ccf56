import { Equatable } from '../bloc';
import type { LiveDraw } from '../../model/live_draw';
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

/** Each prize of a draw by its place: "first", "second", "third", "starter-i", "consolation-i", "macau-i". */
export function prizeKeys(liveDraw: LiveDraw, liveDrawMacau: LiveDrawMacau): Map<string, string> {
  const prizes = new Map<string, string>([
    ['first', liveDraw.firstPrize],
    ['second', liveDraw.secondPrize],
    ['third', liveDraw.thirdPrize],
  ]);
  liveDraw.starterPrize.forEach((prize, i) => prizes.set(`starter-${i}`, prize));
  liveDraw.consolationPrize.forEach((prize, i) => prizes.set(`consolation-${i}`, prize));
  liveDrawMacau.result.forEach((entry, i) => prizes.set(`macau-${i}`, entry.result ?? ''));
  return prizes;
}

/** Whether a loaded draw is under way: it has prizes and some of them are still empty. */
export function isUnderWay(state: LiveDrawLoaded): boolean {
  const prizes = [...prizeKeys(state.liveDraw, state.liveDrawMacau).values()];
  return prizes.some((prize) => prize !== '') && prizes.some((prize) => prize === '');
}
