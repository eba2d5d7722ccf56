/** Events of the live-draw machine. */
export abstract class LiveDrawEvent {}

/** Fetches one market's draw; `type` is the market's slug, `isRefresh` true for a pull to refresh. */
export class Type extends LiveDrawEvent {
  constructor(
    readonly type: string,
    readonly isRefresh: boolean,
  ) {
    super();
  }
}

/** One "live-draw" item of the result channel, as its data text: a newer draw of the shown market. */
export class GetLiveDraw extends LiveDrawEvent {
  constructor(readonly message: string) {
    super();
  }
}

/** The result channel is back after a loss: the shown draw is asked for once, for what it missed. */
export class CatchUpLiveDraw extends LiveDrawEvent {}
