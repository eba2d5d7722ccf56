/**
 * Allows `limit` hits per key within any `windowMs` (a sliding window; 0 means no limit). Keys idle for
 * a whole window are forgotten, at most once per window, so memory follows the recent callers only.
 */
export function createRateLimiter(
  limit: number,
  windowMs: number,
  now: () => number = Date.now,
): (key: string) => boolean {
  const hits = new Map<string, number[]>();
  let prunedAt = now();
  return (key) => {
    if (limit === 0) return true;
    const at = now();
    const since = at - windowMs;
    if (at - prunedAt >= windowMs) {
      for (const [each, times] of hits) if ((times.at(-1) ?? 0) <= since) hits.delete(each);
      prunedAt = at;
    }
    const recent = (hits.get(key) ?? []).filter((time) => time > since);
    const allowed = recent.length < limit;
    if (allowed) recent.push(at);
    hits.set(key, recent);
    return allowed;
  };
}
