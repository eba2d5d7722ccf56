import type Pusher from 'pusher-js';
import { config } from '../../config';

/** The public chat channel and the one event bound on it. */
export const chatChannelName = 'lottery-public-chat';
export const chatEventName = 'new-message';

/** The public channel of results and live draws as they are stored, and its events. */
export const resultChannelName = 'lottery-result';
export const newResultEventName = 'new-result';
export const removedResultEventName = 'removed-result';
export const liveDrawEventName = 'live-draw';
/** Not the channel's: handed to listeners of its events when it is back after a loss (events may be missed). */
export const resubscribedName = 'resubscribed';

/** Milliseconds of silence after which the client checks the connection. */
const activityTimeoutMs = 30_000;

/** The realtime client refused a call (as a native client would); carries its message. */
export class PlatformError extends Error {
  override name = 'PlatformError';
}

type EventHandler = (data?: unknown) => void;

/** A subscribed channel, as the service uses it. */
export interface RealtimeChannel {
  bind(eventName: string, handler: EventHandler): void;
  unbind(eventName: string, handler: EventHandler): void;
}

/** The realtime client the service needs: the operations of a Pusher Channels client. */
export interface RealtimeClient {
  initialise(): Promise<void>;
  /** Asks for the connection without waiting for it; `onError` gets each connection error's message. */
  connect(onError: (message: string) => void): void;
  subscribe(channelName: string): Promise<RealtimeChannel>;
}

/** The message text of a pusher-js connection error (a WebSocket error or a pusher:error event). */
function connectionErrorMessage(error: unknown): string {
  const e = error as { type?: string; error?: { message?: string; data?: { message?: string } } } | null;
  return e?.error?.data?.message ?? e?.error?.message ?? e?.type ?? String(error);
}

let pusher: Pusher | null = null;
let errorLogger: ((error: unknown) => void) | null = null;

/**
 * The app's one pusher-js client (pusher-js keeps every instance, so a second one would double the
 * connections), loaded and created on first use with the build's key, cluster and host.
 */
export const pusherJsClient: RealtimeClient = {
  async initialise() {
    if (pusher !== null) return;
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
  },
  connect(onError) {
    const client = pusher;
    if (client === null) return;
    if (errorLogger !== null) client.connection.unbind('error', errorLogger);
    errorLogger = (error: unknown) => onError(connectionErrorMessage(error));
    client.connection.bind('error', errorLogger);
    client.connect();
  },
  subscribe(channelName) {
    if (pusher === null) return Promise.reject(new Error('the realtime client is not initialised'));
    return Promise.resolve(pusher.subscribe(channelName));
  },
};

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

// The handler bound for the chat event now; binding again replaces it (pusher-js would keep both).
let boundHandler: EventHandler | null = null;

/** The event's data as text: "" when absent; pusher-js hands over JSON data decoded. */
export function dataText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * Turns every "new-message" event of the public chat channel into one text on its owner's stream.
 * One per chat screen: started when the screen starts, stopped when it goes; the connection and the
 * subscription stay with the client.
 */
export class PusherService {
  channel: RealtimeChannel | null = null;
  private handler: EventHandler | null = null;

  constructor(
    private readonly eventController: EventController,
    private readonly client: RealtimeClient = pusherJsClient,
  ) {}

  get eventStream(): Pick<EventController, 'listen'> {
    return this.eventController;
  }

  get inEventData(): Pick<EventController, 'add'> {
    return this.eventController;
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

  connectPusher(): void {
    this.client.connect((message) => console.debug(`Error: ${message}`));
  }

  async subscribePusher(): Promise<void> {
    this.channel = await this.client.subscribe(chatChannelName);
  }

  /** Binds the chat event in place of the handler bound before; not once this service was stopped. */
  bindEvent(): void {
    const channel = this.channel;
    if (channel === null || this.eventController.isClosed) return;
    if (boundHandler !== null) channel.unbind(chatEventName, boundHandler);
    const handler: EventHandler = (data) => this.inEventData.add(dataText(data));
    channel.bind(chatEventName, handler);
    this.handler = handler;
    boundHandler = handler;
  }

  /** The stop sequence: unbind this service's handler, close the stream at once. */
  unbindEvent(): void {
    if (this.channel !== null && this.handler !== null) {
      this.channel.unbind(chatEventName, this.handler);
      if (boundHandler === this.handler) boundHandler = null;
    }
    this.eventController.close();
  }
}

/** Raised by pusher-js on a channel each time its subscription succeeds, again after every reconnect. */
const subscribedEventName = 'pusher:subscription_succeeded';

/**
 * Listens to `events` of a public channel for as long as the app runs (the chat's start sequence on the
 * one client): each handler gets the event's data as text; `onResubscribed` runs when the channel is
 * subscribed again after a reconnect, when events may have been missed. Errors are "Error: " lines.
 */
export async function listenChannel(
  channelName: string,
  events: Readonly<Record<string, (text: string) => void>>,
  onResubscribed: () => void,
  client: RealtimeClient = pusherJsClient,
): Promise<void> {
  try {
    await client.initialise();
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    console.debug(`Error: ${error.message}`);
  }
  client.connect((message) => console.debug(`Error: ${message}`));
  const channel = await client.subscribe(channelName);
  for (const [eventName, handler] of Object.entries(events)) {
    channel.bind(eventName, (data) => handler(dataText(data)));
  }
  let subscriptions = 0;
  channel.bind(subscribedEventName, () => {
    subscriptions += 1;
    if (subscriptions > 1) onResubscribed();
  });
}
