/** Events of the chat machine. */
export abstract class AnonymChatEvent {}

/** Loads one page of messages, newest first; pages start at 1. */
export class LoadChat extends AnonymChatEvent {
  constructor(readonly page: number) {
    super();
  }
}

/** One realtime item: the data text of a "new-message" event. */
export class GetChat extends AnonymChatEvent {
  constructor(readonly message: string) {
    super();
  }
}

/** Sends the typed text as it is, under the stored name. */
export class SendChat extends AnonymChatEvent {
  constructor(readonly message: string) {
    super();
  }
}

/** Hides a message on this device (`isDelete` true) or reports it to the back end; `id` in decimal. */
export class DeleteChat extends AnonymChatEvent {
  constructor(
    readonly id: string,
    readonly isDelete: boolean,
  ) {
    super();
  }
}

/** The chat channel is back after a loss: the newest page is asked for once and what was missed merged in. */
export class CatchUpChat extends AnonymChatEvent {}
