/** Events of the current-results machine. */
export abstract class CurrentResultLotteryEvent {}

/** Fetches the current results and the in-house banners; `isRefresh` shows the loading state first. */
export class InitCurrentResultLotteryEvent extends CurrentResultLotteryEvent {
  constructor(readonly isRefresh: boolean) {
    super();
  }
}

/** One "new-result" item of the result channel, as its data text: the result goes into the shown list. */
export class GetLiveResult extends CurrentResultLotteryEvent {
  constructor(readonly message: string) {
    super();
  }
}

/** One "removed-result" item of the result channel, as its data text: the market's row goes back. */
export class RemoveLiveResult extends CurrentResultLotteryEvent {
  constructor(readonly message: string) {
    super();
  }
}

/** The result channel is back after a loss: the shown list asks for the results once, for what it missed. */
export class CatchUpCurrentResultLottery extends CurrentResultLotteryEvent {}
