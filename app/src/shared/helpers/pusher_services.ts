import type Pusher from 'pusher-js';
import { config } from '../../config';

import { chatChannelName, chatEventName } from './pusher_services_names';
import {
  browserWakeSignals,
  ConnectionKeeper,
  keeperTimings,
  type KeeperTimings,
} from './pusher_services_reconnect';
import { SequenceWatch, subscribedEventName } from './pusher_services_sequence';

export * from './pusher_services_names';

/** Milliseconds of silence after which the client checks the connection. */
const activityTimeoutMs = 30_000;

/** The realtime client refused a call (as a native client would); carries its message. */
export class PlatformError extends Error {
  override name = 'PlatformError';
}

type EventHandler = (data?: unknown) => void;
type GlobalHandler = (eventName: string, data?: unknown) => void;

/** A subscribed channel, as the service uses it. */
export interface RealtimeChannel {
  /** Whether the subscription holds now (pusher-js clears it while the connection is away). */
  readonly subscribed?: boolean;
  bind(eventName: string, handler: EventHandler): void;
  unbind(eventName: string, handler: EventHandler): void;
  /** Hears every event of the channel, its own (`pusher:subscription_succeeded`) included. */
  bind_global?(handler: GlobalHandler): void;
}

/** The realtime client the service needs: the operations of a Pusher Channels client. */
export interface RealtimeClient {
  initialise(): Promise<void>;
  /**
   * Asks for the connection without waiting for it; `onError` gets each connection error's message.
   * The connection is kept trying until the call returned is made.
   */
  connect(onError: (message: string) => void): () => void;
  subscribe(channelName: string): Promise<RealtimeChannel>;
}

/** The message text of a pusher-js connection error (a WebSocket error or a pusher:error event). */
function connectionErrorMessage(error: unknown): string {
  const e = error as { type?: string; error?: { message?: string; data?: { message?: string } } } | null;
  return e?.error?.data?.message ?? e?.error?.message ?? e?.type ?? String(error);
}

/**
 * The app's one pusher-js client (pusher-js keeps every instance, so a second one would double the
 * connections), loaded and created on first use with the build's key, cluster and host; services that
 * start at the same time share the one creation.
 */
export class PusherJsClient implements RealtimeClient {
  private pusher: Pusher | null = null;
  private keeper: ConnectionKeeper | null = null;
  private creating: Promise<void> | null = null;
  private errorLogger: ((error: unknown) => void) | null = null;

  /** @param timings how the connection is kept trying while a service holds it */
  constructor(private readonly timings: KeeperTimings = keeperTimings) {}

  initialise(): Promise<void> {
    this.creating ??= this.create().catch((error: unknown) => {
      this.creating = null;
      throw error;
    });
    return this.creating;
  }

  connect(onError: (message: string) => void): () => void {
    const client = this.pusher;
    if (client === null || this.keeper === null) return () => undefined;
    if (this.errorLogger !== null) client.connection.unbind('error', this.errorLogger);
    this.errorLogger = (error: unknown) => onError(connectionErrorMessage(error));
    client.connection.bind('error', this.errorLogger);
    client.connect();
    return this.keeper.hold();
  }

  subscribe(channelName: string): Promise<RealtimeChannel> {
    if (this.pusher === null) return Promise.reject(new Error('the realtime client is not initialised'));
    return Promise.resolve(this.pusher.subscribe(channelName));
  }

  private async create(): Promise<void> {
    const { default: PusherJs } = await import('pusher-js');
    PusherJs.logToConsole = false;
    const selfHosted =
      config.pusherHost === ''
        ? {}
        : {
            wsHost: config.pusherHost,
            wsPort: config.pusherPort,
            wssPort: config.pusherPort,
            // Without this the client falls back to pusher.com after a few seconds.
            enabledTransports: ['ws', 'wss'] as ('ws' | 'wss')[],
          };
    let pusher: Pusher;
    try {
      pusher = new PusherJs(config.pusherKey, {
        cluster: config.pusherCluster,
        forceTLS: config.pusherTls,
        activityTimeout: activityTimeoutMs,
        ...selfHosted,
      });
    } catch (error) {
      throw new PlatformError(error instanceof Error ? error.message : String(error));
    }
    this.pusher = pusher;
    const connection = pusher.connection;
    this.keeper = new ConnectionKeeper(
      {
        get state() {
          return connection.state;
        },
        bind: (event, handler) => connection.bind(event, handler),
        unbind: (event, handler) => connection.unbind(event, handler),
        reconnect: () => {
          pusher.disconnect();
          pusher.connect();
        },
      },
      browserWakeSignals,
      this.timings,
    );
  }
}

export const pusherJsClient: RealtimeClient = new PusherJsClient();

/** A text stream with one listener; items reach it in a later task, never after it closed. */
export class EventController {
  private listener: ((text: string) => void) | null = null;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (text: string) => void): void {
    this.listener = listener;
  }

  add(text: string): void {
    if (this.closed) return;
    queueMicrotask(() => {
      if (!this.closed) this.listener?.(text);
    });
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }
}

/** The event's data as text: "" when absent; pusher-js hands over JSON data decoded. */
export function dataText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

// Handlers bound as the only one of their event on a channel: binding again replaces them there, as the
// chat needs when a new chat screen starts before the old one has stopped.
const onlyHandlers = new WeakMap<RealtimeChannel, Map<string, EventHandler>>();

// One watch of the sequence numbers per channel, for every service that catches up on it.
const sequenceWatches = new WeakMap<RealtimeChannel, SequenceWatch>();

function sequenceWatchOf(channel: RealtimeChannel): SequenceWatch | null {
  if (channel.bind_global === undefined) return null;
  let watch = sequenceWatches.get(channel);
  if (watch === undefined) {
    const created = new SequenceWatch();
    channel.bind_global((eventName, data) => created.heard(eventName, data));
    sequenceWatches.set(channel, created);
    watch = created;
  }
  return watch;
}

/** How a channel service treats each event it binds. */
export interface ChannelEvents {
  /** The event's data text, per event name. */
  readonly handlers: Readonly<Record<string, (text: string) => void>>;
  /**
   * Called when events may have been missed: the subscription succeeded again after it was lost, or the
   * channel's sequence numbers skipped some.
   */
  readonly onResubscribed?: () => void;
  /** Whether a binding replaces the one made before it by another service on the same channel. */
  readonly replacesBinding?: boolean;
}

/**
 * Binds events of one public channel for as long as its owner lives: the start sequence (initialise,
 * connect without waiting, subscribe, bind) and the stop sequence (unbind what it bound). The connection
 * and the subscription stay with the client.
 */
export class ChannelService {
  channel: RealtimeChannel | null = null;
  private readonly bound: [string, EventHandler][] = [];
  private releaseConnection: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly channelName: string,
    private readonly events: ChannelEvents,
    private readonly client: RealtimeClient = pusherJsClient,
  ) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  /** The start sequence: initialise, connect (not awaited), subscribe, bind. */
  async firePusher(): Promise<void> {
    await this.initPusher();
    this.connectPusher();
    await this.subscribePusher();
    this.bindEvent();
  }

  async initPusher(): Promise<void> {
    try {
      await this.client.initialise();
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      console.debug(`Error: ${error.message}`);
    }
  }

  /** Asks for the connection, kept trying until this service stops. */
  connectPusher(): void {
    const release = this.client.connect((message) => console.debug(`Error: ${message}`));
    if (this.stopped) release();
    else this.releaseConnection = release;
  }

  async subscribePusher(): Promise<void> {
    this.channel = await this.client.subscribe(this.channelName);
  }

  /** Binds the events (and the resubscription) on the channel; not once this service was stopped. */
  bindEvent(): void {
    const channel = this.channel;
    if (channel === null || this.stopped) return;
    const { handlers, onResubscribed, replacesBinding = false } = this.events;
    const only = replacesBinding ? this.onlyHandlersOf(channel) : null;
    for (const [eventName, handle] of Object.entries(handlers)) {
      const earlier = only?.get(eventName);
      if (earlier !== undefined) channel.unbind(eventName, earlier);
      const handler: EventHandler = (data) => handle(dataText(data));
      this.bindOne(channel, eventName, handler);
      only?.set(eventName, handler);
    }
    if (onResubscribed === undefined) return;
    // A channel subscribed already has had its first success: the next one follows a loss.
    let subscribedOnce = channel.subscribed === true;
    this.bindOne(channel, subscribedEventName, () => {
      if (subscribedOnce) onResubscribed();
      subscribedOnce = true;
    });
    this.stopWatching = sequenceWatchOf(channel)?.onGap(onResubscribed) ?? null;
  }

  /** The stop sequence: unbind this service's handlers (without waiting); nothing is bound after it. */
  unbindEvent(): void {
    this.stopped = true;
    this.releaseConnection?.();
    this.releaseConnection = null;
    this.stopWatching?.();
    this.stopWatching = null;
    const channel = this.channel;
    if (channel === null) return;
    const only = onlyHandlers.get(channel);
    for (const [eventName, handler] of this.bound.splice(0)) {
      channel.unbind(eventName, handler);
      if (only?.get(eventName) === handler) only.delete(eventName);
    }
  }

  private bindOne(channel: RealtimeChannel, eventName: string, handler: EventHandler): void {
    channel.bind(eventName, handler);
    this.bound.push([eventName, handler]);
  }

  private onlyHandlersOf(channel: RealtimeChannel): Map<string, EventHandler> {
    let only = onlyHandlers.get(channel);
    if (only === undefined) {
      only = new Map();
      onlyHandlers.set(channel, only);
    }
    return only;
  }
}

/**
 * Turns every "new-message" event of the public chat channel into one text on its owner's stream.
 * One per chat screen: started when the screen starts, stopped when it goes; binding replaces the
 * binding of an earlier chat screen. `onResubscribed` hears of a subscription regained after a loss.
 */
export class PusherService extends ChannelService {
  constructor(
    private readonly eventController: EventController,
    client: RealtimeClient = pusherJsClient,
    onResubscribed?: () => void,
  ) {
    super(
      chatChannelName,
      {
        handlers: { [chatEventName]: (text) => eventController.add(text) },
        onResubscribed,
        replacesBinding: true,
      },
      client,
    );
  }

  get eventStream(): Pick<EventController, 'listen'> {
    return this.eventController;
  }

  get inEventData(): Pick<EventController, 'add'> {
    return this.eventController;
  }

  /** The stop sequence: unbind this service's handler, close the stream at once. */
  override unbindEvent(): void {
    super.unbindEvent();
    this.eventController.close();
  }
}
