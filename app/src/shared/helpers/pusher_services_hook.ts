import { useEffect, useRef } from 'react';
import { ChannelService, resultChannelName, type ChannelEvents } from './pusher_services';

/**
 * Binds events of the result channel ("lottery-result") while `active` and the screen is shown: how a
 * screen turns the channel's texts into events of its machine, as the chat screen does with its messages.
 * `events.handlers` names the events to bind (read when binding starts); the handlers and
 * `onResubscribed` called are always the latest given.
 *
 *     useResultChannel(loaded, {
 *       handlers: { [newResultEventName]: (text) => bloc.add(new SomeLiveEvent(text)) },
 *       onResubscribed: () => bloc.add(new SomeCatchUpEvent()),
 *     });
 */
export function useResultChannel(active: boolean, events: ChannelEvents): void {
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  useEffect(() => {
    if (!active) return;
    const handlers = Object.fromEntries(
      Object.keys(latest.current.handlers).map((name) => [
        name,
        (text: string) => latest.current.handlers[name]?.(text),
      ]),
    );
    const service = new ChannelService(resultChannelName, {
      handlers,
      onResubscribed: () => latest.current.onResubscribed?.(),
    });
    // Nobody waits for the start: a failure only means that no live items come.
    service.firePusher().catch((error: unknown) => console.debug(`Error: ${String(error)}`));
    return () => service.unbindEvent();
  }, [active]);
}
