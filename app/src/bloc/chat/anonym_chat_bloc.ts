import { Bloc, type Emit } from '../bloc';
import { chatMessageFromJson, chatMessageList, type ChatMessage } from '../../model/chat_message';
import { paginateModelFromJson } from '../../model/paginate';
import { responseApiFromJson } from '../../model/response_api';
import { Cache, CacheKey } from '../../shared/helpers/cache_storage';
import { Network } from '../../shared/network/http_request';
import {
  CatchUpChat,
  DeleteChat,
  GetChat,
  LoadChat,
  SendChat,
  type AnonymChatEvent,
} from './anonym_chat_event';
import {
  AnonymChatError,
  AnonymChatInitial,
  AnonymChatLoaded,
  type AnonymChatState,
} from './anonym_chat_state';

/** What the chat needs of the outside: the back end and four cache keys. */
export interface AnonymChatDeps {
  network: Pick<typeof Network, 'getRequest' | 'postRequest'>;
  cache: Pick<typeof Cache, 'getCache' | 'setCache' | 'getCacheBool' | 'getCacheList' | 'setCacheList'>;
}

/** The most pages a catch-up reads to find what it shows already; past them the list starts afresh. */
export const catchUpPages = 5;

/**
 * The chat room: pages of older messages, realtime inserts, sends, local deletes and reports. A
 * message whose id (other than 0) is already listed is not listed again, whichever way it comes back.
 */
export class AnonymChatBloc extends Bloc<AnonymChatEvent, AnonymChatState> {
  /** Ids of every message listed so far, including those since shown as deleted. */
  private listedIds = new Set<number>();
  /** The id each message shown as deleted had (its copy has none). */
  private readonly hiddenIds = new WeakMap<ChatMessage, number>();

  constructor(private readonly deps: AnonymChatDeps = { network: Network, cache: Cache }) {
    super(new AnonymChatInitial());
  }

  protected async onEvent(event: AnonymChatEvent, emit: Emit<AnonymChatState>): Promise<void> {
    if (event instanceof LoadChat) await this.loadChat(event, emit);
    else if (event instanceof GetChat) this.getChat(event, emit);
    else if (event instanceof SendChat) await this.sendChat(event, emit);
    else if (event instanceof DeleteChat) await this.deleteChat(event, emit);
    else if (event instanceof CatchUpChat) await this.catchUp(emit);
  }

  /** The messages whose id, in decimal, is in `deletedIds`, replaced by their deleted copies. */
  private markDeleted(messages: readonly ChatMessage[], deletedIds: readonly string[]): ChatMessage[] {
    const deleted = new Set(deletedIds);
    return messages.map((m) => {
      if (m.id === null || !deleted.has(String(m.id))) return m;
      const copy = m.deleted();
      this.hiddenIds.set(copy, m.id);
      return copy;
    });
  }

  /** A listed message's id, also when it is shown as deleted. */
  private idOf(message: ChatMessage): number | undefined {
    return message.id ?? this.hiddenIds.get(message);
  }

  private loaded(): AnonymChatLoaded {
    const state = this.state;
    if (!(state instanceof AnonymChatLoaded)) throw new Error(`no page loaded (${state.constructor.name})`);
    return state;
  }

  /** Those of `messages` not listed yet (id 0 always counts as new); records their ids as listed. */
  private unlisted(messages: readonly ChatMessage[]): ChatMessage[] {
    return messages.filter((m) => {
      if (m.id === null || m.id === 0) return true;
      if (this.listedIds.has(m.id)) return false;
      this.listedIds.add(m.id);
      return true;
    });
  }

  private async loadChat(event: LoadChat, emit: Emit<AnonymChatState>): Promise<void> {
    try {
      const { network, cache } = this.deps;
      const deletedIds = await cache.getCacheList();
      const isDarkMode = await cache.getCacheBool(CacheKey.darkMode);
      const body = await network.getRequest(`anonym-chat/retrieve?page=${event.page}`);
      const paginated = paginateModelFromJson(responseApiFromJson(body).data);
      const fetched = chatMessageList(paginated.data);
      const current = this.state;
      if (current instanceof AnonymChatInitial) {
        const messages = this.markDeleted(this.unlisted(fetched), deletedIds);
        const hasReachedMax = fetched.length < paginated.perPage;
        emit(new AnonymChatLoaded(messages, false, false, hasReachedMax, event.page, isDarkMode));
      } else if (current instanceof AnonymChatLoaded) {
        if (fetched.length === 0) {
          emit(current.copyWith({ hasReachedMax: true }));
        } else {
          const older = this.markDeleted(this.unlisted(fetched), deletedIds);
          const messages = [...current.messages, ...older];
          emit(new AnonymChatLoaded(messages, false, false, false, event.page, isDarkMode, current.reloads));
        }
      } else {
        emit(new AnonymChatError());
      }
    } catch {
      emit(new AnonymChatError());
    }
  }

  private getChat(event: GetChat, emit: Emit<AnonymChatState>): void {
    const current = this.loaded();
    emit(current.copyWith({ incomingMessage: true }));
    const message = chatMessageFromJson(responseApiFromJson(event.message).data);
    const messages = current.messages;
    if (this.unlisted([message]).length === 1) messages.unshift(message);
    emit(current.copyWith({ messages, incomingMessage: false }));
  }

  private async sendChat(event: SendChat, emit: Emit<AnonymChatState>): Promise<void> {
    const sending = this.loaded();
    const { cache, network } = this.deps;
    const user = await cache.getCache(CacheKey.username);
    emit(sending.copyWith({ loading: true }));
    // The text is kept until the send has gone through, so that a failed send does not lose it.
    this.keepUnsent(event.message);
    try {
      const body = await network.postRequest({ message: event.message, user }, 'anonym-chat/send');
      if (responseApiFromJson(body).success) {
        this.keepUnsent('');
        emit(sending.copyWith({ loading: false }));
      } else {
        emit(new AnonymChatError());
      }
    } catch {
      emit(new AnonymChatError());
    }
  }

  private keepUnsent(text: string): void {
    this.deps.cache
      .setCache(text, CacheKey.unsentChat)
      .catch((error: unknown) => console.debug(`Error: ${String(error)}`));
  }

  /**
   * After the channel was away: reads pages from the newest until one holds the newest message listed
   * (or the oldest page), and puts each message not listed yet where the pages have it, before the next
   * older listed one, so that the list keeps the server's order; what is listed stays. When
   * `catchUpPages` pages do not reach it, the list starts afresh from page 1 (older pages load again as
   * the user scrolls) and counts a reload. A failure changes nothing.
   */
  private async catchUp(emit: Emit<AnonymChatState>): Promise<void> {
    const current = this.loaded();
    // A message without an id (0) cannot be told from one listed already: it is left out.
    const newest = current.messages.map((m) => this.idOf(m)).find((id) => id !== undefined && id !== 0);
    const fetched: ChatMessage[] = [];
    let deletedIds: string[];
    let reached = newest === undefined;
    let ended = false;
    let firstPage: { messages: ChatMessage[]; hasReachedMax: boolean } | null = null;
    try {
      deletedIds = await this.deps.cache.getCacheList();
      const seen = new Set<number>();
      for (let page = 1; page <= catchUpPages; page++) {
        const body = await this.deps.network.getRequest(`anonym-chat/retrieve?page=${page}`);
        const paginated = paginateModelFromJson(responseApiFromJson(body).data);
        const messages = chatMessageList(paginated.data);
        const last = messages.length < paginated.perPage;
        firstPage ??= { messages, hasReachedMax: last };
        // Pages move on while they are read: a message that came meanwhile shows up twice.
        for (const message of messages) {
          if (message.id === 0 || message.id === null || seen.has(message.id)) continue;
          seen.add(message.id);
          fetched.push(message);
          if (message.id === newest) reached = true;
        }
        ended = last;
        if (reached || last) break;
      }
    } catch (error) {
      console.debug(`Error: catching up failed: ${String(error)}`);
      return;
    }
    if (!reached && !ended && firstPage !== null) {
      this.listedIds = new Set();
      const messages = this.markDeleted(this.unlisted(firstPage.messages), deletedIds);
      emit(
        new AnonymChatLoaded(
          messages,
          current.loading,
          false,
          firstPage.hasReachedMax,
          1,
          current.isDarkMode,
          current.reloads + 1,
        ),
      );
      return;
    }
    const messages = [...current.messages];
    let missed: ChatMessage[] = [];
    let after = -1;
    for (const message of fetched) {
      if (message.id === null || !this.listedIds.has(message.id)) {
        missed.push(message);
        continue;
      }
      // Every listed id is in the list, shown as deleted or not.
      const at = messages.findIndex((m) => this.idOf(m) === message.id);
      const taken = this.take(missed, deletedIds);
      messages.splice(at, 0, ...taken);
      after = at + taken.length;
      missed = [];
    }
    if (missed.length > 0) messages.splice(after + 1, 0, ...this.take(missed, deletedIds));
    if (messages.length !== current.messages.length) emit(current.copyWith({ messages }));
  }

  /** Messages to list, marked as deleted where the device deleted them; their ids count as listed. */
  private take(messages: readonly ChatMessage[], deletedIds: readonly string[]): ChatMessage[] {
    return this.markDeleted(this.unlisted(messages), deletedIds);
  }

  private async deleteChat(event: DeleteChat, emit: Emit<AnonymChatState>): Promise<void> {
    const current = this.loaded();
    if (!event.isDelete) {
      // The answer is read but changes nothing, whatever it says.
      try {
        responseApiFromJson(await this.deps.network.postRequest({ id: event.id }, 'support/report-chat'));
      } catch {
        // a failed report is not shown
      }
      emit(current);
      return;
    }
    const ids = [...(await this.deps.cache.getCacheList()), event.id];
    await this.deps.cache.setCacheList([...new Set(ids)]);
    emit(current.copyWith({ messages: this.markDeleted(current.messages, ids) }));
  }
}
