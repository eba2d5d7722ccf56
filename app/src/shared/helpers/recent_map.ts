/**
 * A map that keeps only what was read or written lately: at least the last `size` distinct keys, at most
 * twice as many. Older entries go all at once, with no bookkeeping per read.
 */
export class RecentMap<K, V> {
  private current = new Map<K, V>();
  private older = new Map<K, V>();

  constructor(private readonly size: number) {}

  get(key: K): V | undefined {
    const value = this.current.get(key);
    if (value !== undefined || !this.older.has(key)) return value;
    const kept = this.older.get(key) as V;
    this.set(key, kept);
    return kept;
  }

  set(key: K, value: V): void {
    if (this.current.size >= this.size && !this.current.has(key)) {
      this.older = this.current;
      this.current = new Map();
    }
    this.current.set(key, value);
  }
}
