import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef } from 'react';

/** Ionic's event on a page that has finished entering (its transition, if any, is over). */
const pageEntered = 'ionViewDidEnter';

/**
 * A navigation under way, started by one control. A second start while one is under way does nothing, so
 * that a double tap opens one page and Back returns at once.
 */
export interface Navigation {
  /** Opens `path` on top of the current page. */
  push(path: string): void;
  /** Makes `path` the only page (the drawer's entries). */
  root(path: string): void;
  /** Opens something that is not a route (the gallery); under way until `arrived()`. */
  open(show: () => void): void;
  /** Ends the navigation under way: the opened thing has shown (or closed again). */
  arrived(): void;
}

/**
 * The one guard of every navigation. A route navigation is under way from the tap until a page has
 * finished entering (Ionic's page events are caught on the document, whichever page it is); one that
 * changes no route (a push to the page shown) is over at once.
 */
export function useNavigation(): Navigation {
  const router = useIonRouter();
  const underWay = useRef(false);
  const arrived = useCallback(() => {
    underWay.current = false;
  }, []);

  useEffect(() => {
    // The page events do not bubble; a capturing listener on the document sees them all.
    document.addEventListener(pageEntered, arrived, { capture: true });
    return () => document.removeEventListener(pageEntered, arrived, { capture: true });
  }, [arrived]);

  const routerRef = useRef(router);
  routerRef.current = router;
  return useMemo(() => {
    const start = (go: () => void): boolean => {
      if (underWay.current) return false;
      underWay.current = true;
      go();
      return true;
    };
    const route = (path: string, go: () => void) => {
      const from = window.location.pathname;
      if (start(go) && window.location.pathname === from && from === path) arrived();
    };
    return {
      push: (path) => route(path, () => routerRef.current.push(path, 'forward', 'push')),
      root: (path) => route(path, () => routerRef.current.push(path, 'root', 'replace')),
      open: (show) => void start(show),
      arrived,
    };
  }, [arrived]);
}
