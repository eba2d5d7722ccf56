import type { RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef } from 'react';

/** The wait between a pull and the refresh it asks for, in milliseconds. */
export const refreshDelayMs = 2000;

/**
 * The handler of a pull to refresh: waits `refreshDelayMs` (the spinner turning), then calls `refresh`
 * and ends the spinner. A wait still running when the screen goes is dropped.
 */
export function usePullToRefresh(refresh: () => void): (event: CustomEvent<RefresherEventDetail>) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (event) => {
    timer.current = setTimeout(() => {
      timer.current = null;
      refresh();
      void event.detail.complete();
    }, refreshDelayMs);
  };
}
