import { Bloc, type Emit } from '../bloc';
import { chatMessageFromJson, chatMessageList, type ChatMessage } from '../../model/chat_message';
import { paginateModelFromJson } from '../../model/paginate';
import { responseApiFromJson } from '../../model/response_api';
import { Cache, CacheKey } from '../../shared/helpers/cache_storage';
import { Network } from '../../shared/network/http_request';
import { DeleteChat, GetChat, LoadChat, SendChat, type AnonymChatEvent } from './anonym_chat_event';
import {
  AnonymChatError,
  AnonymChatInitial,
  AnonymChatLoaded,
  type AnonymChatState,
} from './anonym_chat_state';

/** What the chat needs of the outside: the back end and three cache keys. */
export interface AnonymChatDeps {
  network: Pick<typeof Network, 'getRequest' | 'postRequest'>;
  cache: Pick<typeof Cache, 'getCache' | 'getCacheBool' | 'getCacheList' | 'setCacheList'>;
}

/** The messages whose id, in decimal, is in `deletedIds`, replaced by their deleted copies. */
function markDeleted(messages: readonly ChatMessage[], deletedIds: readonly string[]): ChatMessage[] {
  const deleted = new Set(deletedIds);
  return messages.map((m) => (m.id !== null && deleted.has(String(m.id)) ? m.deleted() : m));
}

/**
 * The chat room: pages of older messages, realtime inserts, sends, local deletes and reports. A
 * message whose id (other than 0) is already listed is not listed again, whichever way it comes back.
 */
export class AnonymChatBloc extends Bloc<AnonymChatEvent, AnonymChatState> {
  /** Ids of every message listed so far, including those since shown as deleted. */
  private readonly listedIds = new Set<number>();

  constructor(private readonly deps: AnonymChatDeps = { network: Network, cache: Cache }) {
    super(new AnonymChatInitial());
  }

  protected async onEvent(event: AnonymChatEvent, emit: Emit<AnonymChatState>): Promise<void> {
    if (event instanceof LoadChat) await this.loadChat(event, emit);
    else if (event instanceof GetChat) this.getChat(event, emit);
    else if (event instanceof SendChat) await this.sendChat(event, emit);
    else if (event instanceof DeleteChat) await this.deleteChat(event, emit);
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
        const messages = markDeleted(this.unlisted(fetched), deletedIds);
        const hasReachedMax = fetched.length < paginated.perPage;
        emit(new AnonymChatLoaded(messages, false, false, hasReachedMax, event.page, isDarkMode));
      } else if (current instanceof AnonymChatLoaded) {
        if (fetched.length === 0) {
          emit(current.copyWith({ hasReachedMax: true }));
        } else {
          const older = markDeleted(this.unlisted(fetched), deletedIds);
          const messages = [...current.messages, ...older];
          emit(new AnonymChatLoaded(messages, false, false, false, event.page, isDarkMode));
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
    const user = await this.deps.cache.getCache(CacheKey.username);
    emit(sending.copyWith({ loading: true }));
    try {
      const body = await this.deps.network.postRequest({ message: event.message, user }, 'anonym-chat/send');
      emit(responseApiFromJson(body).success ? sending.copyWith({ loading: false }) : new AnonymChatError());
    } catch {
      emit(new AnonymChatError());
    }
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
    emit(current.copyWith({ messages: markDeleted(current.messages, ids) }));
  }
}
