import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Lottery } from '../../model/lottery';
import { useIdle } from '../../shared/helpers/idle';
import { useResultChannel } from '../../shared/helpers/pusher_services_hook';
import { liveDrawEventName } from '../../shared/helpers/pusher_services_names';
import type { HomeScheduleHandle, HomeScheduleShown } from './home_schedule';

// The schedule's code (its machine, the lines and the clock button) loads once the home's list is shown.
const TodayLine = lazy(() => import('./home_schedule'));
const Button = lazy(() => import('./home_schedule').then((m) => ({ default: m.ScheduleButton })));

/** The clock button of the home's title bar, which opens the schedule screen. */
export function ScheduleButton() {
  return (
    <Suspense fallback={null}>
      <Button />
    </Suspense>
  );
}

/**
 * The home's schedule, asked for in a quiet moment once `active` (the list is shown, the start-up's
 * requests are over): today's line of each market's card, and whether there is a schedule at all (a
 * back end without one leaves the home as it is). The draws opened with no result yet are asked for once,
 * then the live draws of the result channel mark draws under way.
 */
export function useHomeSchedule(
  active: boolean,
  results: readonly Lottery[] | undefined,
): {
  line: (lottery: Lottery) => ReactNode;
  available: boolean;
} {
  const ready = useIdle(active);
  // The results shown when the schedule is asked for tell which draws may be under way.
  const shownResults = useRef(results ?? []);
  shownResults.current = results ?? [];
  const [handle, setHandle] = useState<HomeScheduleHandle | null>(null);
  const [shown, setShown] = useState<HomeScheduleShown | null>(null);
  useEffect(() => {
    if (!ready) return;
    let started: HomeScheduleHandle | null = null;
    let live = true;
    import('./home_schedule')
      .then(({ startHomeSchedule }) => {
        if (!live) return;
        started = startHomeSchedule(shownResults.current, setShown);
        setHandle(started);
      })
      .catch((error: unknown) => console.debug(`Error: ${String(error)}`));
    return () => {
      live = false;
      started?.close();
    };
  }, [ready]);
  useResultChannel(handle !== null, {
    handlers: { [liveDrawEventName]: (text) => handle?.liveDraw(text) },
  });
  return {
    available: shown !== null,
    line: (lottery) =>
      shown === null ? null : (
        <Suspense fallback={null}>
          <TodayLine shown={shown} lottery={lottery} />
        </Suspense>
      ),
  };
}
