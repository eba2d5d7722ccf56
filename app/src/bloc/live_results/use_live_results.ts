import { useEffect, useRef, useState } from 'react';
import type { LiveDraw } from '../../model/live_draw';
import type { LiveDrawMacau } from '../../model/live_draw_macau';
import type { Lottery } from '../../model/lottery';
import type { LiveList, LiveResults } from './live_results';

// The live results (realtime client, notifications) load after the first results are drawn, out of the
// start-up chunk; this module only holds the hooks the screens call.

let homeOpener: () => void = () => undefined;
let loading: Promise<LiveResults> | null = null;

/** The app's live results, loaded and started on first use. */
export function loadLiveResults(): Promise<LiveResults> {
  loading ??= import('./live_results').then(({ startLiveResults }) => startLiveResults(() => homeOpener()));
  return loading;
}

/** Where a tapped notification leads; the root view hands in its own way to open the home screen. */
export function useHomeOpener(openHome: () => void): void {
  const latest = useRef(openHome);
  useEffect(() => {
    latest.current = openHome;
  });
  useEffect(() => {
    homeOpener = () => latest.current();
  }, []);
}

/** A market's bell: whether it is followed, and the tap that follows or stops following it. */
export interface Bell {
  followed: boolean;
  toggle: () => void;
}

export interface LiveHome {
  lotteries: readonly Lottery[];
  /** A number for a row that just changed (it grows with each change), else undefined. */
  fresh: (market: string) => number | undefined;
  /** The bell of a market; null until the live results have loaded. */
  bell: (market: string) => Bell | null;
}

/**
 * The home list with live results put in while it is shown (`loaded` null while nothing is loaded);
 * starts the live results once a list has been drawn.
 */
export function useLiveHome(loaded: readonly Lottery[] | null): LiveHome {
  const [live, setLive] = useState<LiveResults | null>(null);
  const [list, setList] = useState<LiveList | null>(null);
  const [, setFollowed] = useState(0);
  const hasList = loaded !== null;

  useEffect(() => {
    if (!hasList) return;
    let active = true;
    loadLiveResults().then(
      (loadedLive) => active && setLive(loadedLive),
      (error: unknown) => console.debug(`Error: ${String(error)}`),
    );
    return () => {
      active = false;
    };
  }, [hasList]);

  useEffect(() => {
    if (live === null) return;
    const ended = live.homeShown();
    const unsubscribeList = live.subscribeList(() => setList(live.snapshot));
    const unsubscribeFollowed = live.followed.subscribe(() => setFollowed((n) => n + 1));
    return () => {
      ended();
      unsubscribeList();
      unsubscribeFollowed();
    };
  }, [live]);

  useEffect(() => {
    if (live !== null && loaded !== null) live.showList(loaded);
  }, [live, loaded]);

  const current = list !== null && list.base === loaded ? list : null;
  return {
    lotteries: current?.lotteries ?? loaded ?? [],
    fresh: (market) => current?.fresh.get(market),
    bell: (market) =>
      live === null
        ? null
        : { followed: live.followed.has(market), toggle: () => void live.toggleFollow(market) },
  };
}

/** The draw to show: the loaded one, or the newer one a live event of this market brought since. */
export function useLiveDraw<D extends { liveDraw: LiveDraw; liveDrawMacau: LiveDrawMacau }>(
  type: string,
  loaded: D | null,
): Pick<D, 'liveDraw' | 'liveDrawMacau'> | null {
  const [update, setUpdate] = useState<{ base: D; liveDraw: LiveDraw; liveDrawMacau: LiveDrawMacau } | null>(
    null,
  );
  useEffect(() => {
    if (loaded === null) return;
    let unsubscribe: (() => void) | null = null;
    let active = true;
    loadLiveResults().then(
      (live) => {
        if (!active) return;
        unsubscribe = live.subscribeLiveDraw((event) => {
          if (event.type !== type) return;
          setUpdate({
            base: loaded,
            liveDraw: 'liveDraw' in event ? event.liveDraw : loaded.liveDraw,
            liveDrawMacau: 'liveDrawMacau' in event ? event.liveDrawMacau : loaded.liveDrawMacau,
          });
        });
      },
      (error: unknown) => console.debug(`Error: ${String(error)}`),
    );
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [type, loaded]);
  if (loaded === null) return null;
  return update !== null && update.base === loaded ? update : loaded;
}
