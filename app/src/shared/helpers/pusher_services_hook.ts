import { useEffect, useRef } from 'react';
import type { ChannelEvents, ChannelService } from './pusher_services';
import { resultChannelName } from './pusher_services_names';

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
    let service: ChannelService | null = null;
    let shown = true;
    // The realtime code loads with the first screen that binds, out of the start-up chunk.
    import('./pusher_services')
      .then(({ ChannelService }) => {
        if (!shown) return;
        service = new ChannelService(resultChannelName, {
          handlers,
          onResubscribed: () => latest.current.onResubscribed?.(),
        });
        // Nobody waits for the start: a failure only means that no live items come.
        return service.firePusher();
      })
      .catch((error: unknown) => console.debug(`Error: ${String(error)}`));
    return () => {
      shown = false;
      service?.unbindEvent();
    };
  }, [active]);
}
