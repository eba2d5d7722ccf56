import { describe, expect, it } from 'vitest';
import { RecentMap } from './recent_map';

describe('RecentMap', () => {
  it('keeps at least the last keys used, reads included, and drops older ones', () => {
    const map = new RecentMap<string, number>(2);
    for (const [i, key] of ['a', 'b', 'c'].entries()) map.set(key, i);
    // Reading "a" makes it one of the latest, so that it outlives "b", written after it.
    expect(map.get('a')).toBe(0);
    map.set('d', 3);
    expect(['a', 'b', 'c', 'd'].map((key) => map.get(key))).toEqual([0, undefined, 2, 3]);
  });

  it('overwrites a key in place and keeps values that are falsy', () => {
    const map = new RecentMap<string, number>(2);
    map.set('a', 1);
    map.set('a', 0);
    map.set('b', 2);
    expect([map.get('a'), map.get('b')]).toEqual([0, 2]);
  });
});
