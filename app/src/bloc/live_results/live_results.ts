import type { Lottery } from '../../model/lottery';
import { lotteryList } from '../../model/lottery';
import { responseApiFromJson } from '../../model/response_api';
import { Cache, CacheKey } from '../../shared/helpers/cache_storage';
import { formatId } from '../../shared/helpers/dates';
import { platformNotifier, type Notifier } from '../../shared/helpers/notifications';
import {
  liveDrawEventName,
  listenChannel,
  newResultEventName,
  removedResultEventName,
  resubscribedName,
  resultChannelName,
} from '../../shared/helpers/pusher_services';
import { Utils } from '../../shared/helpers/utils';
import { Network } from '../../shared/network/http_request';
import { FollowedMarkets } from './followed_markets';
import { liveDrawUpdateFromJson, newResultFromJson, type LiveDrawUpdate } from './live_results_events';

/** Told once, the first time notifications turn out to be refused. */
export const notificationsRefused =
  'Notifikasi tidak diizinkan. Izinkan di pengaturan agar hasil pasaran yang diikuti diberitahukan.';

/** The home list as it is shown: the loaded list (`base`) with the live results put in. */
export interface LiveList {
  readonly base: readonly Lottery[];
  readonly lotteries: readonly Lottery[];
  /** Per market whose row just changed, a number that grows with each change (restarts its highlight). */
  readonly fresh: ReadonlyMap<string, number>;
}

/** What the live results need of the outside. */
export interface LiveResultsDeps {
  network: Pick<typeof Network, 'getRequest'>;
  cache: Pick<typeof Cache, 'getCacheList' | 'setCacheList' | 'getCacheBool' | 'setCacheBool'>;
  notifier: Notifier;
  showToast: (text: string) => void;
  /** Whether the app is in the foreground. */
  isVisible: () => boolean;
  /** Opens the home screen (a tapped notification). */
  openHome: () => void;
}

/** Whether `result` says more than `known`: a later draw, or a corrected number of the same draw. */
function supersedes(result: Lottery, known: Lottery): boolean {
  const day = result.date.getTime() - known.date.getTime();
  return day > 0 || (day === 0 && result.result !== known.result);
}

/**
 * Results and draws as they are drawn, for the whole app: keeps the newest known result of every market,
 * puts live results into the shown home list, hands live draws to the open draw, and raises a
 * notification for a followed market's new result while the home screen is not being looked at.
 */
export class LiveResults {
  private known = new Map<string, Lottery>();
  private list: LiveList = { base: [], lotteries: [], fresh: new Map() };
  private homeScreens = 0;
  private changes = 0;
  private readonly listListeners = new Set<() => void>();
  private readonly drawListeners = new Set<(update: LiveDrawUpdate) => void>();
  private readonly resultListeners = new Set<(name: string, text: string) => void>();
  readonly followed: FollowedMarkets;

  constructor(private readonly deps: LiveResultsDeps) {
    this.followed = new FollowedMarkets(deps.cache);
  }

  /** Handlers of the channel's events, as texts. */
  readonly events = {
    [newResultEventName]: (text: string) => {
      this.forward(newResultEventName, text);
      const result = this.read(() => newResultFromJson(text));
      if (result) this.receive(result);
    },
    [removedResultEventName]: (text: string) => this.forward(removedResultEventName, text),
    [liveDrawEventName]: (text: string) => {
      const update = this.read(() => liveDrawUpdateFromJson(text));
      if (update) for (const listener of [...this.drawListeners]) listener(update);
    },
  };

  get snapshot(): LiveList {
    return this.list;
  }

  /** The home screen shows a freshly loaded list: it becomes the shown list (newer known results kept). */
  showList(base: readonly Lottery[]): void {
    if (base === this.list.base) return;
    const lotteries = base.map((loaded) => {
      const known = this.known.get(loaded.lottery);
      if (known && known.date.getTime() > loaded.date.getTime()) return known;
      this.known.set(loaded.lottery, loaded);
      return loaded;
    });
    this.publishList({ base, lotteries, fresh: new Map() });
  }

  /** Counts the home screens shown; gives the call that ends this one. */
  homeShown(): () => void {
    this.homeScreens += 1;
    return () => {
      this.homeScreens -= 1;
    };
  }

  subscribeList(listener: () => void): () => void {
    this.listListeners.add(listener);
    return () => this.listListeners.delete(listener);
  }

  subscribeLiveDraw(listener: (update: LiveDrawUpdate) => void): () => void {
    this.drawListeners.add(listener);
    return () => this.drawListeners.delete(listener);
  }

  /**
   * Hands every result event's text, as it came, to a screen whose machine reads it (the paito), and
   * `resubscribedName` when the channel is back after a loss.
   */
  subscribeResultEvents(listener: (name: string, text: string) => void): () => void {
    this.resultListeners.add(listener);
    return () => this.resultListeners.delete(listener);
  }

  private forward(name: string, text: string): void {
    for (const listener of [...this.resultListeners]) listener(name, text);
  }

  /** After a reconnect: the shown home screen asks for the results once, for what was missed. */
  async catchUp(): Promise<void> {
    this.forward(resubscribedName, '');
    if (this.homeScreens === 0) return;
    try {
      const results = lotteryList(
        responseApiFromJson(await this.deps.network.getRequest('lottery/result')).data,
      );
      this.receiveList(results);
    } catch (error) {
      console.debug(`Error: catching up failed: ${String(error)}`);
    }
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

  private read<T>(reader: () => T): T | null {
    try {
      return reader();
    } catch (error) {
      console.debug(`Error: ignored a live event: ${String(error)}`);
      return null;
    }
  }

  /** Whether `result` is news: a known market, not older than its known result, not the same again. */
  private isNews(result: Lottery): boolean {
    const known = this.known.get(result.lottery);
    if (!known) {
      console.debug(`Error: ignored a live result of an unknown market "${result.lottery}"`);
      return false;
    }
    if (result.date.getTime() < known.date.getTime()) {
      console.debug(`Error: ignored an older live result of ${result.lottery}`);
      return false;
    }
    return supersedes(result, known);
  }

  private receive(result: Lottery): void {
    if (!this.isNews(result)) return;
    this.known.set(result.lottery, result);
    const index = this.list.lotteries.findIndex((shown) => shown.lottery === result.lottery);
    if (index >= 0) {
      const lotteries = this.list.lotteries.map((shown, i) => (i === index ? result : shown));
      this.publishList({ ...this.list, lotteries, fresh: this.freshWith([result.lottery]) });
    }
    this.notify(result);
  }

  /** The server's list, in its order: new markets where it lists them, older results than shown kept. */
  private receiveList(results: readonly Lottery[]): void {
    const changed: string[] = [];
    const lotteries = results.map((result) => {
      const known = this.known.get(result.lottery);
      if (known && !supersedes(result, known)) {
        return this.list.lotteries.find((shown) => shown.lottery === known.lottery) ?? known;
      }
      this.known.set(result.lottery, result);
      changed.push(result.lottery);
      return result;
    });
    if (changed.length === 0 && lotteries.length === this.list.lotteries.length) return;
    this.publishList({ ...this.list, lotteries, fresh: this.freshWith(changed) });
    for (const result of lotteries) if (changed.includes(result.lottery)) this.notify(result);
  }

  private freshWith(markets: readonly string[]): Map<string, number> {
    const fresh = new Map(this.list.fresh);
    for (const market of markets) fresh.set(market, ++this.changes);
    return fresh;
  }

  private publishList(list: LiveList): void {
    this.list = list;
    for (const listener of [...this.listListeners]) listener();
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
            body: formatId(result.date, 'EEEE, dd-MM-yyyy'),
          },
          openHome,
        );
      })
      .catch((error: unknown) => console.debug(`Error: ${String(error)}`));
  }
}

/**
 * The app's live results, listening on the result channel; resolves once the followed markets are read.
 * `openHome` is where a tapped notification leads.
 */
export async function startLiveResults(openHome: () => void): Promise<LiveResults> {
  const live = new LiveResults({
    network: Network,
    cache: Cache,
    notifier: platformNotifier(),
    showToast: (text) => Utils.showToast(text),
    isVisible: () => document.visibilityState === 'visible',
    openHome,
  });
  listenChannel(resultChannelName, live.events, () => void live.catchUp()).catch((error: unknown) =>
    console.debug(`Error: ${String(error)}`),
  );
  await live.followed.loaded;
  return live;
}
