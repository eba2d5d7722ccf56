import type { Lottery } from '../../model/lottery';
import { Cache } from '../../shared/helpers/cache_storage';
import { formatDayDate } from '../../shared/helpers/dates';
import { platformNotifier, type Notifier } from '../../shared/helpers/notifications';
import {
  ChannelService,
  newResultEventName,
  removedResultEventName,
  resultChannelName,
  type RealtimeClient,
} from '../../shared/helpers/pusher_services';
import { Utils } from '../../shared/helpers/utils';
import { Network } from '../../shared/network/http_request';
import { FollowedMarkets } from './followed_markets';
import { catchUpResults, newResultFromJson, removedResultFromJson, supersedes } from './live_results_events';

/** Told when a follow finds notifications refused. */
export const notificationsRefused =
  'Notifikasi tidak diizinkan. Izinkan di pengaturan agar hasil pasaran yang diikuti diberitahukan.';

/** What the result alerts need of the outside. */
export interface ResultAlertsDeps {
  network: Pick<typeof Network, 'getRequest'>;
  cache: Pick<typeof Cache, 'getCacheList' | 'setCacheList'>;
  notifier: Notifier;
  showToast: (text: string) => void;
  /** Whether the app is in the foreground. */
  isVisible: () => boolean;
  /** Opens the home screen (a tapped notification). */
  openHome: () => void;
}

/**
 * The followed markets and their notifications, for the whole app (the root view owns one): a followed
 * market's new result from the result channel raises a notification unless the home screen, which shows
 * it, is in front of the user. A result is news when it says more than the last one known of its market
 * (heard, listed by a home screen, or caught up on), so that no result is told twice.
 */
export class ResultAlerts {
  private readonly newest = new Map<string, Lottery>();
  private homeScreens = 0;
  /** Markets whose follow waits for the permission's answer. */
  private readonly asking = new Set<string>();
  readonly followed: FollowedMarkets;

  constructor(private readonly deps: ResultAlertsDeps) {
    this.followed = new FollowedMarkets(deps.cache);
  }

  /** The channel's events as texts; faults are the home machine's to tell, here they are dropped. */
  readonly handlers = {
    [newResultEventName]: (text: string) => {
      const result = quietly(() => newResultFromJson(text));
      if (result !== null) this.heard(result);
    },
    [removedResultEventName]: (text: string) => {
      const removed = quietly(() => removedResultFromJson(text));
      const newest = removed === null ? undefined : this.newest.get(removed.lottery);
      if (removed === null || newest?.date.getTime() !== removed.date.getTime()) return;
      if (removed.previous === null) this.newest.delete(removed.lottery);
      else this.newest.set(removed.lottery, removed.previous);
    },
  };

  /** Results the user has seen listed: known from now on, never news. */
  know(results: readonly Lottery[]): void {
    for (const result of results) {
      const newest = this.newest.get(result.lottery);
      if (newest === undefined || supersedes(result, newest)) this.newest.set(result.lottery, result);
    }
  }

  /**
   * After events may have been missed (a reconnect, a gap in the channel's numbers): asks "lottery/result"
   * once and takes each market's result as if heard; a market known of nothing yet is only known from
   * then on. A failed request changes nothing.
   */
  async catchUp(): Promise<void> {
    const results = await catchUpResults(this.deps.network);
    if (results === null) return;
    for (const result of results) {
      if (this.newest.has(result.lottery)) this.heard(result);
      else this.newest.set(result.lottery, result);
    }
  }

  /** Counts the home screens shown; gives the call that ends this one. */
  homeShown(): () => void {
    this.homeScreens += 1;
    return () => {
      this.homeScreens -= 1;
    };
  }

  /**
   * Follows or stops following. A follow asks for the permission to notify while the tap still counts as
   * the user's gesture, and the market is followed once it is given; refused, the bell stays off and a
   * toast says where to allow it, at every such tap (it is the only answer the tap gets). A second tap on
   * the same bell while its question is open does nothing.
   */
  async toggleFollow(market: string): Promise<void> {
    if (this.followed.has(market)) {
      this.followed.set(market, false);
      return;
    }
    if (this.asking.has(market)) return;
    this.asking.add(market);
    try {
      const granted = await this.deps.notifier.requestPermission().catch(() => false);
      if (granted) this.followed.set(market, true);
      else this.deps.showToast(notificationsRefused);
    } finally {
      this.asking.delete(market);
    }
  }

  private heard(result: Lottery): void {
    const newest = this.newest.get(result.lottery);
    if (newest !== undefined && !supersedes(result, newest)) return;
    this.newest.set(result.lottery, result);
    this.notify(result);
  }

  /** A notification for a followed market, unless the home screen is in front of the user. */
  private notify(result: Lottery): void {
    if (!this.followed.has(result.lottery)) return;
    if (this.homeScreens > 0 && this.deps.isVisible()) return;
    const { notifier, openHome } = this.deps;
    void notifier
      .isGranted()
      .then((granted) => {
        if (!granted) return;
        return notifier.show(
          {
            tag: `result-${result.lottery}`,
            title: `${result.lottery}: ${result.result}`,
            body: formatDayDate(result.date),
          },
          openHome,
        );
      })
      .catch((error: unknown) => console.debug(`Error: ${String(error)}`));
  }
}

function quietly<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** Result alerts listening on the result channel; resolves once the followed markets are read. */
export async function startResultAlerts(
  openHome: () => void,
  client?: RealtimeClient,
): Promise<{ alerts: ResultAlerts; stop: () => void }> {
  const alerts = new ResultAlerts({
    network: Network,
    cache: Cache,
    notifier: platformNotifier(),
    showToast: (text) => Utils.showToast(text),
    isVisible: () => document.visibilityState === 'visible',
    openHome,
  });
  const channel = new ChannelService(
    resultChannelName,
    { handlers: alerts.handlers, onResubscribed: () => void alerts.catchUp() },
    client,
  );
  channel.firePusher().catch((error: unknown) => console.debug(`Error: ${String(error)}`));
  await alerts.followed.loaded;
  return { alerts, stop: () => channel.unbindEvent() };
}
