import { Equatable } from '../bloc';
import type { ChatMessage } from '../../model/chat_message';

/** States of the chat machine. */
export abstract class AnonymChatState extends Equatable {}

export class AnonymChatInitial extends AnonymChatState {}

/**
 * The messages so far, newest first. The list object is shared by consecutive states and a realtime
 * message is inserted into it in place; `loading` is a send under way, `page` the last page loaded,
 * `reloads` how often a catch-up too far behind started the list afresh from page 1.
 */
export class AnonymChatLoaded extends AnonymChatState {
  constructor(
    readonly messages: ChatMessage[],
    readonly loading: boolean,
    readonly incomingMessage: boolean,
    readonly hasReachedMax: boolean,
    readonly page: number,
    readonly isDarkMode: boolean,
    readonly reloads = 0,
  ) {
    super();
  }

  copyWith(changes: {
    hasReachedMax?: boolean;
    incomingMessage?: boolean;
    loading?: boolean;
    messages?: ChatMessage[];
  }): AnonymChatLoaded {
    return new AnonymChatLoaded(
      changes.messages ?? this.messages,
      changes.loading ?? this.loading,
      changes.incomingMessage ?? this.incomingMessage,
      changes.hasReachedMax ?? this.hasReachedMax,
      this.page,
      this.isDarkMode,
      this.reloads,
    );
  }

  override get props(): readonly unknown[] {
    return [
      this.messages,
      this.loading,
      this.incomingMessage,
      this.isDarkMode,
      this.hasReachedMax,
      this.page,
      this.reloads,
    ];
  }
}

export class AnonymChatError extends AnonymChatState {}
