/** Events of the current-results machine. */
export abstract class CurrentResultLotteryEvent {}

/** Fetches the current results and the in-house banners; `isRefresh` shows the loading state first. */
export class InitCurrentResultLotteryEvent extends CurrentResultLotteryEvent {
  constructor(readonly isRefresh: boolean) {
    super();
  }
}
