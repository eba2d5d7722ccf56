import { Cache, CacheKey } from '../../shared/helpers/cache_storage';

/** What the followed markets need of the device store. */
export type FollowedCache = Pick<typeof Cache, 'getCacheList' | 'setCacheList'>;

/** The markets the user follows, kept on the device by name; a damaged stored list reads as none. */
export class FollowedMarkets {
  private names = new Set<string>();
  private readonly listeners = new Set<() => void>();
  readonly loaded: Promise<void>;

  constructor(private readonly cache: FollowedCache = Cache) {
    this.loaded = cache.getCacheList(CacheKey.followedMarkets).then(
      (names) => this.replace(new Set(names)),
      (error: unknown) => console.debug(`Error: ${String(error)}`),
    );
  }

  has(market: string): boolean {
    return this.names.has(market);
  }

  /** Follows or stops following a market at once; the store is written behind. */
  set(market: string, follow: boolean): void {
    if (this.names.has(market) === follow) return;
    const names = new Set(this.names);
    if (follow) names.add(market);
    else names.delete(market);
    this.replace(names);
    void this.cache.setCacheList([...names], CacheKey.followedMarkets);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private replace(names: Set<string>): void {
    this.names = names;
    for (const listener of [...this.listeners]) listener();
  }
}
