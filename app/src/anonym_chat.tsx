import { Clipboard } from '@capacitor/clipboard';
import { IonContent, IonSpinner } from '@ionic/react';
import { IonModal } from './shared/widgets/modal';
import { flag, person, send, settingsSharp, trash } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { useBloc } from './bloc/bloc';
import { AnonymChatBloc } from './bloc/chat/anonym_chat_bloc';
import { CatchUpChat, DeleteChat, GetChat, LoadChat, SendChat } from './bloc/chat/anonym_chat_event';
import { AnonymChatError, AnonymChatLoaded } from './bloc/chat/anonym_chat_state';
import type { ChatMessage } from './model/chat_message';
import { AlertDialog } from './screens/home_dialogs';
import { Cache, CacheKey } from './shared/helpers/cache_storage';
import { formatId } from './shared/helpers/date_patterns';
import { useListLongPress } from './shared/helpers/long_press';
import { EventController, PusherService } from './shared/helpers/pusher_services';
import { linkFailed, Utils } from './shared/helpers/utils';
import { IonButton, IonIcon, IonInput, IonItemOption, IonItemOptions } from './shared/widgets/lazy_ionic';
import { slideRowAttribute, useRowSlide } from './shared/helpers/row_slide';
import { TitleBarButton, TopLevelPage } from './shared/widgets/pages';
import { VirtualListItem } from './shared/widgets/virtual_list_item';
import './anonym_chat.css';
import { ErrorBody, LoadingBody } from './shared/widgets/centred_body';

/** The longest chat name, in characters. */
export const usernameMaxLength = 20;
/** Told when a catch-up started the list afresh from the newest page. */
export const chatReloaded = 'Obrolan dimuat ulang dari pesan terbaru; tidak ada pesan yang hilang.';
/** How close to the newest message, in pixels, still counts as reading the newest (new ones follow). */
const bottomSlackPx = 24;

/** Whether `date` falls on today's local calendar date. */
export function isToday(date: Date, now: Date = new Date()): boolean {
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * Message time labels for one list: "HH:mm" today, else the Indonesian weekday and date before it. The
 * date part is made once per local calendar day in a row, as rows next to each other mostly share one.
 */
export class TimeLabels {
  private day = { start: 0, end: 0, prefix: '' };

  label(date: Date, now: Date = new Date()): string {
    const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
    if (isToday(date, now)) return time;
    const at = date.getTime();
    if (!(at >= this.day.start && at < this.day.end)) {
      const start = new Date(date);
      start.setHours(0, 0, 0, 0);
      const end = new Date(start);
      end.setDate(end.getDate() + 1);
      this.day = { start: start.getTime(), end: end.getTime(), prefix: formatId(date, 'EEEE, dd-MM-yyyy ') };
    }
    return this.day.prefix + time;
  }
}

/** Row keys of one list, by message object: ids repeat (0) or are gone (deleted), objects do not. */
class RowKeys {
  private readonly keys = new WeakMap<ChatMessage, string>();
  private next = 0;

  of(message: ChatMessage): string {
    let key = this.keys.get(message);
    if (key === undefined) {
      key = `m${this.next++}`;
      this.keys.set(message, key);
    }
    return key;
  }
}

type ChatAction = (id: string, isDelete: boolean) => void;

interface ChatRowProps {
  message: ChatMessage;
  rowId: string;
  timeLabels: TimeLabels;
  /** Whether the row draws its slide actions (a finger slid it, or it is open). */
  slid: boolean;
  onAction: ChatAction;
  /** Closes the open row. */
  onClose: () => void;
}

// A plain row: the list's one slide gesture moves its content and draws its actions only once slid; the
// list's one long press copies its text.
const ChatRow = memo(function ChatRow({ message, rowId, timeLabels, slid, onAction, onClose }: ChatRowProps) {
  const deleted = message.id === null;
  const act = (isDelete: boolean) => {
    onClose();
    onAction(String(message.id), isDelete);
  };
  return (
    <div
      className="chat-row"
      {...{ [slideRowAttribute]: rowId }}
      data-slide-disabled={deleted ? '' : undefined}
    >
      <div className="chat-bubble slide-content">
        {deleted ? (
          <p className="chat-text chat-deleted">Pesan ini telah anda hapus</p>
        ) : (
          <p className="chat-text">{`${message.user} : ${message.message}`}</p>
        )}
        <p className="chat-time">{timeLabels.label(message.createdAt)}</p>
      </div>
      {deleted || !slid ? null : (
        <IonItemOptions side="end">
          <IonItemOption className="chat-report" onClick={() => act(false)}>
            <IonIcon slot="top" icon={flag} aria-hidden="true" />
            Laporkan
          </IonItemOption>
          <IonItemOption className="chat-delete" onClick={() => act(true)}>
            <IonIcon slot="top" icon={trash} aria-hidden="true" />
            Delete
          </IonItemOption>
        </IonItemOptions>
      )}
    </div>
  );
});

const loadingRow = 'loading';

interface ChattingsProps {
  state: AnonymChatLoaded;
  onTopReached: () => void;
  onAction: ChatAction;
}

/** The message list, oldest at the top and the newest at the bottom edge; only rows in view are drawn. */
const Chattings = memo(function Chattings({ state, onTopReached, onAction }: ChattingsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<VirtualizerHandle>(null);
  const { activeKey, close } = useRowSlide(scroller);
  const atBottom = useRef(true);
  const [rowKeys] = useState(() => new RowKeys());
  const [timeLabels] = useState(() => new TimeLabels());
  const rowKey = (message: ChatMessage) => rowKeys.of(message);
  // The list is drawn oldest first. The machine holds it newest first and inserts realtime messages in
  // place, so every new state (not the list object) is what shows a change.
  const rows = useMemo<(ChatMessage | typeof loadingRow)[]>(() => {
    const oldestFirst = [...state.messages].reverse();
    return state.hasReachedMax ? oldestFirst : [loadingRow, ...oldestFirst];
  }, [state]);

  // A long press on a bubble copies its message; a deleted one has nothing to copy. The row is looked up
  // on the press, so that a new message costs no index of the whole list.
  useListLongPress(scroller, '.chat-bubble', (bubble) => {
    const key = bubble.closest(`[${slideRowAttribute}]`)?.getAttribute(slideRowAttribute);
    const message = rows.find((row) => row !== loadingRow && rowKey(row) === key);
    if (message === undefined || message === loadingRow || message.id === null) return;
    Clipboard.write({ string: message.message }).then(
      () => Utils.showToast('Berhasil salin obrolan'),
      () => Utils.showToast(linkFailed),
    );
  });

  // Rows added or removed at the old end keep the view where it is, counted from the newest end.
  const oldest = rows.find((row) => row !== loadingRow);
  const oldEnd = `${String(rows[0] === loadingRow)}:${oldest === undefined ? '' : rowKey(oldest)}`;
  const lastOldEnd = useRef(oldEnd);
  const shift = lastOldEnd.current !== oldEnd;
  useLayoutEffect(() => {
    lastOldEnd.current = oldEnd;
  });

  // Whoever reads the newest message keeps seeing the newest, also when one arrives.
  useLayoutEffect(() => {
    if (atBottom.current && rows.length > 0) list.current?.scrollToIndex(rows.length - 1, { align: 'end' });
  }, [rows]);

  const [loadingElement] = useState(() => (
    <div key={loadingRow} className="chat-loading">
      <IonSpinner name="circular" aria-label="Memuat" />
    </div>
  ));
  const rowElement = (message: ChatMessage) => {
    const key = rowKey(message);
    return (
      <ChatRow
        key={key}
        message={message}
        rowId={key}
        timeLabels={timeLabels}
        slid={activeKey === key}
        onAction={onAction}
        onClose={close}
      />
    );
  };

  const onScroll = (offset: number) => {
    const el = scroller.current;
    if (el !== null) atBottom.current = offset + el.clientHeight >= el.scrollHeight - bottomSlackPx;
    if (offset <= 0) onTopReached();
  };

  return (
    <div ref={scroller} className="chat-list" role="list" aria-label="Obrolan" tabIndex={0}>
      <div className="chat-list-rows">
        <Virtualizer
          ref={list}
          scrollRef={scroller}
          data={rows}
          shift={shift}
          onScroll={onScroll}
          item={VirtualListItem}
        >
          {(row) => (row === loadingRow ? loadingElement : rowElement(row))}
        </Virtualizer>
      </div>
    </div>
  );
});

interface InputChatProps {
  value: string;
  onChange: (value: string) => void;
  busy: boolean;
  onSend: () => void;
}

/** The input bar: a text field of one to five lines (enter makes a new line) and the send button. */
function InputChat({ value, onChange, busy, onSend }: InputChatProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = field.current;
    if (el === null) return;
    el.style.height = 'auto';
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 20;
    el.style.height = `${Math.min(el.scrollHeight, lineHeight * 5)}px`;
  }, [value]);
  return (
    <div className="chat-input-bar">
      <textarea
        ref={field}
        className="chat-input"
        rows={1}
        placeholder="Tulis obrolan..."
        aria-label="Tulis obrolan"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <button
        type="button"
        className={busy ? 'chat-send chat-send-busy' : 'chat-send'}
        aria-label="Kirim"
        aria-busy={busy}
        onClick={onSend}
      >
        <IonIcon icon={send} aria-hidden="true" />
      </button>
    </div>
  );
}

interface UsernameDialogProps {
  isOpen: boolean;
  initial: string;
  onClose: () => void;
}

/** The name dialog: one outlined field of at most 20 characters and "Simpan"; a tap outside closes it. */
function UsernameDialog({ isOpen, initial, onClose }: UsernameDialogProps) {
  const [name, setName] = useState(initial);
  useEffect(() => setName(initial), [initial, isOpen]);
  const save = () => {
    if (name === '') {
      Utils.showToast('Masukan username anda');
      return;
    }
    void Cache.setCache(name, CacheKey.username).then((stored) => {
      if (!stored) return;
      Utils.showToast('Berhasil simpan username');
      onClose();
    });
  };
  return (
    <IonModal isOpen={isOpen} className="chat-name-dialog" onDidDismiss={onClose} aria-label="Username">
      <div className="chat-name-body">
        <h2 className="chat-name-title">Username</h2>
        <IonInput
          className="chat-name-field"
          fill="outline"
          aria-label="Username"
          value={name}
          maxlength={usernameMaxLength}
          counter
          onIonInput={(event) => setName(String(event.detail.value ?? ''))}
        >
          <IonIcon slot="end" icon={person} aria-hidden="true" />
        </IonInput>
        <IonButton expand="block" className="chat-name-save" onClick={save}>
          Simpan
        </IonButton>
      </div>
    </IonModal>
  );
}

interface Confirmation {
  id: string;
  isDelete: boolean;
}

/** The iOS-style confirmation of a delete or a report; a tap outside does not close it. */
function DeleteChatDialog({
  request,
  onConfirm,
  onClose,
}: {
  request: (Confirmation & { isOpen: boolean }) | null;
  onConfirm: (request: Confirmation) => void;
  onClose: () => void;
}) {
  const isDelete = request?.isDelete ?? true;
  const word = isDelete ? 'Hapus' : 'Laporkan';
  const verb = isDelete ? 'menghapus' : 'melaporkan';
  return (
    <AlertDialog
      isOpen={request?.isOpen ?? false}
      dismissible={false}
      onClose={onClose}
      label={`${word} Obrolan`}
      buttons={[
        { text: 'Batal', onPress: onClose },
        {
          text: word,
          onPress: () => {
            if (request !== null) onConfirm(request);
            onClose();
            Utils.showToast(`Berhasil ${verb} obrolan`);
          },
        },
      ]}
    >
      <h2 className="pralinda-alert-title">{`${word} Obrolan`}</h2>
      <hr className="pralinda-alert-divider" />
      <p className="pralinda-alert-content">{`Apakah anda yakin akan ${verb} obrolan ini?`}</p>
    </AlertDialog>
  );
}

/**
 * Sends what the realtime stream brings to the machine, once a page has been drawn, and a catch-up when
 * the channel is back after a loss; stops on leaving.
 */
function useRealtime(blocRef: { current: AnonymChatBloc | null }) {
  const [service] = useState(
    () => new PusherService(new EventController(), undefined, () => blocRef.current?.add(new CatchUpChat())),
  );
  useEffect(() => {
    service.eventStream.listen((text) => blocRef.current?.add(new GetChat(text)));
    // Nobody waits for the start: a failure only means that no realtime items come.
    service.firePusher().catch((error: unknown) => console.debug(`Error: ${String(error)}`));
    return () => service.unbindEvent();
  }, [service, blocRef]);
}

/** The anonymous public chat room. */
export function AnonymChat() {
  const [bloc, state] = useBloc(() => {
    const created = new AnonymChatBloc();
    created.add(new LoadChat(1));
    return created;
  });
  // Set once a page has been drawn; until then realtime items and the list's events are dropped.
  const blocRef = useRef<AnonymChatBloc | null>(null);
  useLayoutEffect(() => {
    if (state instanceof AnonymChatLoaded) blocRef.current = bloc;
  }, [bloc, state]);
  useRealtime(blocRef);

  // The text of a send that did not go through (the machine keeps it) comes back into an empty input.
  const [input, setInput] = useState('');
  useEffect(() => {
    let shown = true;
    Cache.getCache(CacheKey.unsentChat).then(
      (unsent) => shown && setInput((typed) => (typed === '' ? unsent : typed)),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  const inputRef = useRef(input);
  inputRef.current = input;
  const stateRef = useRef(state);
  stateRef.current = state;

  const [nameDialog, setNameDialog] = useState({ isOpen: false, initial: '' });
  const openNameDialog = () => {
    void Cache.getCache(CacheKey.username)
      .catch(() => '')
      .then((name) => setNameDialog({ isOpen: true, initial: name }));
  };
  const closeNameDialog = useCallback(() => setNameDialog((d) => ({ ...d, isOpen: false })), []);

  const [confirmation, setConfirmation] = useState<(Confirmation & { isOpen: boolean }) | null>(null);
  const onAction = useCallback<ChatAction>(
    (id, isDelete) => setConfirmation({ id, isDelete, isOpen: true }),
    [],
  );
  const closeConfirmation = useCallback(
    () => setConfirmation((c) => (c === null ? c : { ...c, isOpen: false })),
    [],
  );
  const confirm = (request: Confirmation) =>
    blocRef.current?.add(new DeleteChat(request.id, request.isDelete));

  // Older pages: one request at a time, none once the oldest message is there.
  const requestedPage = useRef(1);
  // A catch-up too far behind started the list afresh from page 1: older pages are asked for from there
  // again, and nothing was lost.
  const reloads = state instanceof AnonymChatLoaded ? state.reloads : 0;
  useEffect(() => {
    if (reloads === 0) return;
    requestedPage.current = 1;
    Utils.showToast(chatReloaded);
  }, [reloads]);
  const onTopReached = useCallback(() => {
    const current = stateRef.current;
    const machine = blocRef.current;
    if (machine === null || !(current instanceof AnonymChatLoaded) || current.hasReachedMax) return;
    if (requestedPage.current > current.page) return;
    requestedPage.current = current.page + 1;
    machine.add(new LoadChat(current.page + 1));
  }, []);

  const sendPressed = async () => {
    const name = await Cache.getCache(CacheKey.username).catch(() => '');
    if (name === '') {
      openNameDialog();
      return;
    }
    const current = stateRef.current;
    const text = inputRef.current;
    if (!(current instanceof AnonymChatLoaded) || current.loading || text === '') return;
    blocRef.current?.add(new SendChat(text));
    setInput('');
  };

  let body;
  if (state instanceof AnonymChatLoaded) {
    body = (
      <div className={state.isDarkMode ? 'chat-body chat-dark' : 'chat-body chat-light'}>
        <Chattings state={state} onTopReached={onTopReached} onAction={onAction} />
        <InputChat value={input} onChange={setInput} busy={state.loading} onSend={() => void sendPressed()} />
      </div>
    );
  } else if (state instanceof AnonymChatError) {
    body = <ErrorBody />;
  } else {
    body = <LoadingBody />;
  }

  return (
    <TopLevelPage
      title="Obrolan Togel"
      titleIcon="/assets/icon-app.png"
      actions={<TitleBarButton label="Atur nama" icon={settingsSharp} onClick={openNameDialog} />}
    >
      <IonContent scrollY={false} className="anonym-chat">
        {body}
      </IonContent>
      <UsernameDialog isOpen={nameDialog.isOpen} initial={nameDialog.initial} onClose={closeNameDialog} />
      <DeleteChatDialog request={confirmation} onConfirm={confirm} onClose={closeConfirmation} />
    </TopLevelPage>
  );
}
