import { createContext, useEffect, useState } from 'react';

/**
 * False on the first render; true once the browser has had a quiet moment after it (at the latest after
 * `timeoutMs`), counted from when `ready` is first true. Parts the first frame does not show are built
 * then, off the start-up's critical path.
 */
export function useIdle(ready = true, timeoutMs = 2000): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (!ready) return;
    // WebKit has no idle callbacks: a short timer stands in.
    if (typeof requestIdleCallback === 'undefined') {
      const timer = setTimeout(() => setIdle(true), 200);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(() => setIdle(true), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }, [ready, timeoutMs]);
  return idle;
}

/** Told by the first screen once it has drawn its content (or found none), so the shell's rest may follow. */
export const ContentShownContext = createContext<() => void>(() => undefined);
