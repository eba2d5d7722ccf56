import type { Lottery } from '../../model/lottery';
import { Cache, CacheKey } from '../../shared/helpers/cache_storage';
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
import { FollowedMarkets } from './followed_markets';
import { newResultFromJson, removedResultFromJson, supersedes } from './live_results_events';

/** Told once, the first time notifications turn out to be refused. */
export const notificationsRefused =
  'Notifikasi tidak diizinkan. Izinkan di pengaturan agar hasil pasaran yang diikuti diberitahukan.';

/** What the result alerts need of the outside. */
export interface ResultAlertsDeps {
  cache: Pick<typeof Cache, 'getCacheList' | 'setCacheList' | 'getCacheBool' | 'setCacheBool'>;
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
 * it, is in front of the user. A result is news when it says more than the last one heard of its market.
 */
export class ResultAlerts {
  private readonly newest = new Map<string, Lottery>();
  private homeScreens = 0;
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
      if (newest !== undefined && newest.date.getTime() === removed?.date.getTime()) {
        this.newest.delete(removed.lottery);
      }
    },
  };

  /** Counts the home screens shown; gives the call that ends this one. */
  homeShown(): () => void {
    this.homeScreens += 1;
    return () => {
      this.homeScreens -= 1;
    };
  }

  /** Follows or stops following; the first follow asks for permission, a refusal is told once. */
  async toggleFollow(market: string): Promise<void> {
    const follow = !this.followed.has(market);
    // Asked first, while the tap still counts as the user's gesture.
    const asking = follow ? this.deps.notifier.requestPermission() : null;
    this.followed.set(market, follow);
    if (asking === null) return;
    const granted = await asking.catch(() => false);
    if (granted) return;
    const { cache } = this.deps;
    if (await cache.getCacheBool(CacheKey.notificationRefusalTold).catch(() => false)) return;
    this.deps.showToast(notificationsRefused);
    await cache.setCacheBool(true, CacheKey.notificationRefusalTold);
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
    cache: Cache,
    notifier: platformNotifier(),
    showToast: (text) => Utils.showToast(text),
    isVisible: () => document.visibilityState === 'visible',
    openHome,
  });
  const channel = new ChannelService(resultChannelName, { handlers: alerts.handlers }, client);
  channel.firePusher().catch((error: unknown) => console.debug(`Error: ${String(error)}`));
  await alerts.followed.loaded;
  return { alerts, stop: () => channel.unbindEvent() };
}
