/*
 * Tests `Cache` first on the platform's preferences store, then on small in-memory stores that
 * hold damaged text or fail. Stores are swapped through `Cache.useStore`, which also forgets the
 * one already opened, so the next read or write calls the new opener.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cache, CacheError, CacheKey, preferencesStore, type KeyValueStore } from './cache_storage';

const openPreferences = () => Promise.resolve(preferencesStore);
// This resets only what `Cache` holds in memory; it does not erase stored values.
beforeEach(() => Cache.useStore(openPreferences));

/**
 * A missing key must give null, which `Cache` turns into the default of the kind asked for.
 */
function memoryStore(values: Map<string, string>): KeyValueStore {
  return {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

describe('Cache on the platform store', () => {
  it('gives the defaults on a fresh install', async () => {
    expect(await Cache.getCache(CacheKey.mobileVersion)).toBe('');
    expect(await Cache.getCacheBool(CacheKey.darkMode)).toBe(false);
    expect(await Cache.getCacheList()).toEqual([]);
  });

  it('keeps each kind under its key across a restart of the app', async () => {
    expect(await Cache.setCacheBool(true, CacheKey.darkMode)).toBe(true);
    expect(await Cache.setCache('', CacheKey.drawerAdImg)).toBe(true);
    expect(await Cache.setCache('{"version":"1.0.0"}', CacheKey.mobileVersion)).toBe(true);
    expect(await Cache.setCacheList(['12', '15'])).toBe(true);
    expect(localStorage.getItem('CapacitorStorage.DARK_MODE')).toBe('true');

    // Stands for the restart: the reads below open the store again and decode what was written.
    Cache.useStore(openPreferences);
    expect(await Cache.getCacheBool('DARK_MODE')).toBe(true);
    expect(await Cache.getCache('DRAWER_AD_IMG')).toBe('');
    expect(localStorage.getItem('CapacitorStorage.DRAWER_AD_IMG')).toBe('""');
    expect(await Cache.getCache('MOBILE_VERSION')).toBe('{"version":"1.0.0"}');
    expect(await Cache.getCacheList()).toEqual(['12', '15']);
    await Cache.setCacheList([]);
    expect(await Cache.getCacheList()).toEqual([]);
  });
});

describe('Cache on a damaged store', () => {
  // The first two and the last are valid JSON of the wrong kind, stopped by the type checks;
  // `budi` already fails in parsing, which is reported as the same error class.
  it.each([
    ['a text read as a truth value', 'DARK_MODE', '"true"', () => Cache.getCacheBool('DARK_MODE')],
    ['a truth value read as text', 'EMIL_AD', 'false', () => Cache.getCache('EMIL_AD')],
    ['a value that is not JSON', 'username', 'budi', () => Cache.getCache('username')],
    ['a list holding a number', 'DELETE_CHATS', '["1",2]', () => Cache.getCacheList()],
  ])('fails on %s', async (_, key, raw, read) => {
    Cache.useStore(() => Promise.resolve(memoryStore(new Map([[key, raw]]))));
    await expect(read()).rejects.toThrow(CacheError);
  });

  it('tries to open the store again after it could not be opened', async () => {
    let attempts = 0;
    Cache.useStore(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('no store')) : Promise.resolve(memoryStore(new Map()));
    });
    // The failed opening must clear the remembered promise; otherwise the second read would
    // receive the same rejection and `attempts` would stay at 1.
    await expect(Cache.getCache('username')).rejects.toThrow('no store');
    expect(await Cache.getCache('username')).toBe('');
    expect(attempts).toBe(2);
  });

  it('reports a failed write with false', async () => {
    Cache.useStore(() =>
      Promise.resolve({
        // Only the write itself may fail here: a store that cannot be opened makes `setCache`
        // reject instead of giving false.
        get: () => Promise.resolve(null),
        set: () => Promise.reject(new Error('disk full')),
      }),
    );
    expect(await Cache.setCache('Budi', 'username')).toBe(false);
  });
});
