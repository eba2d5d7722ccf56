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
