import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  chatChannelName,
  chatEventName,
  ChannelService,
  EventController,
  liveDrawEventName,
  newResultEventName,
  PlatformError,
  PusherService,
  resultChannelName,
  type RealtimeChannel,
  type RealtimeClient,
} from './pusher_services';

type Handler = (data?: unknown) => void;

/** A client whose one channel keeps one handler list per event, as pusher-js does. */
function fakeClient(init: () => Promise<void> = () => Promise.resolve()) {
  const calls: string[] = [];
  const handlers: Handler[] = [];
  let subscribed: () => void = () => undefined;
  const subscription = new Promise<void>((resolve) => (subscribed = resolve));
  const channel: RealtimeChannel = {
    bind: (event, handler) => {
      calls.push(`bind ${event}`);
      handlers.push(handler);
    },
    unbind: (event, handler) => {
      calls.push(`unbind ${event}`);
      const i = handlers.indexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    },
  };
  const client: RealtimeClient = {
    initialise: () => {
      calls.push('initialise');
      return init();
    },
    connect: (onError) => {
      calls.push('connect');
      onError('ws down');
      return () => calls.push('release');
    },
    subscribe: async (name) => {
      calls.push(`subscribe ${name}`);
      await subscription;
      return channel;
    },
  };
  /** Publishes one event to every bound handler, as the client's callback would. */
  const publish = (data?: unknown) => handlers.forEach((h) => h(data));
  return { client, calls, handlers, publish, subscribed };
}

/**
 * Returns `done` without awaiting it, so that a test can act while the start is under way.
 * Awaiting it before `fake.subscribed()` would hang in a start that reaches the subscription.
 */
function started(fake: ReturnType<typeof fakeClient>) {
  const controller = new EventController();
  const received: string[] = [];
  controller.listen((text) => received.push(text));
  const service = new PusherService(controller, fake.client);
  const done = service.firePusher();
  return { service, received, done };
}

/**
 * A zero timer runs after the promise callbacks already queued, which gives the start sequence or
 * the event stream time to advance.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('PusherService', () => {
  let log: MockInstance<typeof console.debug>;
  beforeEach(() => {
    log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts in order, logs connection errors, and delivers items later, "" for no data', async () => {
    const fake = fakeClient();
    const { received, done } = started(fake);
    fake.subscribed();
    await done;
    expect(fake.calls).toEqual([
      'initialise',
      'connect',
      `subscribe ${chatChannelName}`,
      `bind ${chatEventName}`,
    ]);
    expect(log).toHaveBeenCalledWith('Error: ws down');

    fake.publish('{"a":1}');
    // Text passes through as it is, while an object arrives as its JSON text.
    fake.publish({ b: 2 });
    fake.publish();
    // Still empty here, because the stream delivers after `publish` has returned, not within it.
    expect(received).toEqual([]);
    await tick();
    expect(received).toEqual(['{"a":1}', '{"b":2}', '']);
  });

  it('a platform error while initialising is logged and the channel is still subscribed and bound', async () => {
    const fake = fakeClient(() => Promise.reject(new PlatformError('already initialised')));
    const { done } = started(fake);
    fake.subscribed();
    await done;
    expect(log).toHaveBeenCalledWith('Error: already initialised');
    expect(fake.calls.at(-1)).toBe(`bind ${chatEventName}`);
  });

  it('any other initialisation failure ends the start sequence there', async () => {
    const fake = fakeClient(() => Promise.reject(new Error('chunk failed')));
    const { done } = started(fake);
    await expect(done).rejects.toThrow('chunk failed');
    // Neither `connect` nor `subscribe` was reached; only a `PlatformError` lets the start go on.
    expect(fake.calls).toEqual(['initialise']);
  });

  it('stopped before the subscription completes: unbinds nothing, never binds, delivers nothing', async () => {
    const fake = fakeClient();
    const { service, received, done } = started(fake);
    // Lets the start reach the pending subscription before the service is stopped.
    await tick();
    service.unbindEvent();
    fake.subscribed();
    await done;
    fake.publish('late');
    await tick();
    expect(fake.calls).not.toContain(`bind ${chatEventName}`);
    expect(fake.calls).not.toContain(`unbind ${chatEventName}`);
    expect(received).toEqual([]);
  });

  it('an item already on its way when the service stops is dropped', async () => {
    const fake = fakeClient();
    const { service, received, done } = started(fake);
    fake.subscribed();
    await done;
    fake.publish('in flight');
    // Stopped between publishing and delivery, so removing the handler is not enough: the queued
    // item must be dropped too.
    service.unbindEvent();
    await tick();
    expect(received).toEqual([]);
    expect(fake.handlers).toEqual([]);
  });

  it('a second service replaces the first one binding: each item reaches the new stream once', async () => {
    const fake = fakeClient();
    // The promise stays resolved, so this one call serves both services.
    fake.subscribed();
    const first = started(fake);
    await first.done;
    const second = started(fake);
    await second.done;
    fake.publish('x');
    await tick();
    // Both services share one client, so a binding left over from the first would show up here.
    expect(first.received).toEqual([]);
    expect(second.received).toEqual(['x']);
    // The old screen closing afterwards leaves the new binding alone.
    first.service.unbindEvent();
    fake.publish('y');
    await tick();
    expect(second.received).toEqual(['x', 'y']);
  });
});

describe('ChannelService', () => {
  let log: MockInstance<typeof console.debug>;
  beforeEach(() => {
    log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  /** A client whose channel keeps handlers per event name and its subscribed flag, as pusher-js does. */
  function channelClient(subscribed: boolean) {
    const handlers = new Map<string, Handler[]>();
    const globals: ((eventName: string, data?: unknown) => void)[] = [];
    const calls: string[] = [];
    const client: RealtimeClient = {
      initialise: () => Promise.reject(new PlatformError('already initialised')),
      connect: () => {
        calls.push('connect');
        return () => calls.push('release');
      },
      subscribe: (name) => {
        calls.push(`subscribe ${name}`);
        return Promise.resolve({
          subscribed,
          bind: (event, handler) => handlers.set(event, [...(handlers.get(event) ?? []), handler]),
          unbind: (event, handler) =>
            handlers.set(
              event,
              (handlers.get(event) ?? []).filter((h) => h !== handler),
            ),
          bind_global: (handler) => globals.push(handler),
        });
      },
    };
    const emit = (event: string, data?: unknown) => {
      globals.forEach((h) => h(event, data));
      handlers.get(event)?.forEach((h) => h(data));
    };
    return { client, calls, emit, handlers };
  }

  function listening(fake: ReturnType<typeof channelClient>) {
    const received: string[] = [];
    const resubscribed = vi.fn();
    const service = new ChannelService(
      resultChannelName,
      {
        handlers: {
          // The prefix shows which handler received the text.
          [newResultEventName]: (text) => received.push(`result ${text}`),
          [liveDrawEventName]: (text) => received.push(`draw ${text}`),
        },
        onResubscribed: resubscribed,
      },
      fake.client,
    );
    return { service, received, resubscribed };
  }

  it('hands each bound event its data as text, at once, until it is stopped', async () => {
    const fake = channelClient(false);
    const { service, received } = listening(fake);
    await service.firePusher();
    expect(fake.calls).toEqual(['connect', `subscribe ${resultChannelName}`]);
    expect(log).toHaveBeenCalledWith('Error: already initialised');

    fake.emit(newResultEventName, { success: true });
    fake.emit(liveDrawEventName);
    fake.emit('other', 'x');
    // Checked without a `tick`, since this service calls its handlers directly. The event without
    // data gives the prefix and an empty text, and the unbound `other` gives nothing.
    expect(received).toEqual(['result {"success":true}', 'draw ']);
    service.unbindEvent();
    fake.emit(newResultEventName, 'late');
    expect(received).toHaveLength(2);
    // Flattened over all event names, because unbinding leaves empty lists in the map; it covers
    // the subscription event's handler as well.
    expect([...fake.handlers.values()].flat()).toEqual([]);
  });

  // `counts` holds the total of notices after each of three successes. Starting unsubscribed, the
  // first success is not a regained one, hence 0, 1, 2; starting subscribed, it already counts,
  // hence 1, 2, 3.
  it.each([
    ['not subscribed yet: the first success is the subscription itself', false, [0, 1, 2]],
    ['subscribed already (an earlier screen): every later success follows a loss', true, [1, 2, 3]],
  ])('tells of a subscription regained, %s', async (_case, subscribed, counts) => {
    const fake = channelClient(subscribed);
    const { service, resubscribed } = listening(fake);
    await service.firePusher();
    for (const count of counts) {
      fake.emit('pusher:subscription_succeeded');
      expect(resubscribed).toHaveBeenCalledTimes(count);
    }
  });

  it('catches up at a gap in the channel’s sequence, whichever event showed it, once per service', async () => {
    const fake = channelClient(true);
    const first = listening(fake);
    const second = listening(fake);
    await first.service.firePusher();
    await second.service.firePusher();
    fake.emit(newResultEventName, { success: true, seq: 1 });
    fake.emit('other', { success: true, seq: 2 });
    expect(first.resubscribed).not.toHaveBeenCalled();
    fake.emit('other', { success: true, seq: 4 });
    expect(first.resubscribed).toHaveBeenCalledTimes(1);
    expect(second.resubscribed).toHaveBeenCalledTimes(1);
    // A resubscription is one catch-up, not a second one at the first number after it.
    fake.emit('pusher:subscription_succeeded');
    fake.emit(newResultEventName, { success: true, seq: 9 });
    expect(first.resubscribed).toHaveBeenCalledTimes(2);
    // A stopped service hears of no gap, and releases the connection.
    first.service.unbindEvent();
    fake.emit(newResultEventName, { success: true, seq: 11 });
    expect(first.resubscribed).toHaveBeenCalledTimes(2);
    expect(second.resubscribed).toHaveBeenCalledTimes(3);
    expect(fake.calls.filter((call) => call === 'release')).toHaveLength(1);
  });

  it('stopped before the subscription completes: binds nothing', async () => {
    const fake = channelClient(false);
    const { service } = listening(fake);
    const started = service.firePusher();
    // Runs before the awaited steps of the start have finished, so the service must notice the
    // stop before it binds.
    service.unbindEvent();
    await started;
    expect([...fake.handlers.values()].flat()).toEqual([]);
  });
});
