import { lazy, Suspense, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LiveResultsContext } from '../bloc/live_results/live_results_host';
import type { ResultAlerts } from '../bloc/live_results/result_alerts';
import type { Lottery } from '../model/lottery';
import './live_home.css';

/** The class of a result card whose row a live result just changed: a short highlight. */
export const freshCardClass = 'lottery-card-fresh';

/**
 * A result card's highlight classes after its row's `changes`th live change (none: ""). Each change
 * alternates between two animations alike, which restarts the highlight without drawing the card anew.
 */
export function freshCardClasses(changes: number | undefined): string {
  return changes === undefined ? '' : `${freshCardClass} ${freshCardClass}-${changes % 2}`;
}

/** A market's bell: whether it is followed, and the tap that follows or stops following it. */
export interface Bell {
  followed: boolean;
  toggle: () => void;
}

/**
 * The bells of the home list, once `active` (a list is shown) and the root view's result alerts have
 * started; the home screen counts as shown for them meanwhile, and what it `listed` then is known to
 * them (no news). Null for a market until then.
 */
export function useBells(active: boolean, listed: readonly Lottery[] = []): (market: string) => Bell | null {
  const host = useContext(LiveResultsContext);
  const listedNow = useRef(listed);
  listedNow.current = listed;
  const [alerts, setAlerts] = useState<ResultAlerts | null>(null);
  const [, setFollowed] = useState(0);
  useEffect(() => {
    if (!active || host === null) return;
    let shown = true;
    host.alerts().then(
      (started) => shown && setAlerts(started),
      (error: unknown) => console.debug(`Error: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [active, host]);
  // Counted before the bells are painted: a result that comes the moment they show finds the home in front.
  useLayoutEffect(() => {
    if (alerts === null) return;
    alerts.know(listedNow.current);
    const ended = alerts.homeShown();
    const unsubscribe = alerts.followed.subscribe(() => setFollowed((n) => n + 1));
    return () => {
      ended();
      unsubscribe();
    };
  }, [alerts]);
  return (market) =>
    alerts === null
      ? null
      : { followed: alerts.followed.has(market), toggle: () => void alerts.toggleFollow(market) };
}

// The bells come after the first list (the alerts they need load then), and their code with them.
const BellButton = lazy(() => import('./follow_bell'));

/** A market's bell on its home card: follow it to be notified of its new results. */
export function FollowBell({ market, bell }: { market: string; bell: Bell }) {
  return (
    <Suspense fallback={null}>
      <BellButton market={market} bell={bell} />
    </Suspense>
  );
}
