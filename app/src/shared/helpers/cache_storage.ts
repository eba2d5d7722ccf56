import { Preferences } from '@capacitor/preferences';

/** Every key of the device store; the spellings are fixed ("EMIL_AD", lower-case "username"). */
export const CacheKey = {
  mobileVersion: 'MOBILE_VERSION',
  showUpdate: 'SHOW_UPDATE',
  darkMode: 'DARK_MODE',
  emailAd: 'EMIL_AD',
  availableAd: 'AVAILABLE_AD',
  drawerAdRedirectTo: 'DRAWER_AD_REDIRECT_TO',
  drawerAdImg: 'DRAWER_AD_IMG',
  username: 'username',
  deleteChats: 'DELETE_CHATS',
  followedMarkets: 'FOLLOWED_MARKETS',
  /** The chat text of a send that has not gone through; the next chat screen starts with it. */
  unsentChat: 'UNSENT_CHAT',
  /** JSON text: market name → its paito colouring (see `paito_colours.ts`). */
  paitoWarna: 'PAITO_WARNA',
  /** Truth value: the paito shows the newest week at the top. */
  paitoNewestTop: 'PAITO_NEWEST_TOP',
} as const;

/** A stored value that is not of the kind its key holds (a damaged store). */
export class CacheError extends Error {
  override name = 'CacheError';
}

/** The platform's key-value store as the app uses it: text values under text keys. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The platform's preferences store (localStorage under "CapacitorStorage." in the browser). */
export const preferencesStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

// Values are stored as JSON (a string, true/false, an array of strings), so that each key keeps its kind.
function decode(raw: string, key: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw new CacheError(`damaged value under ${key}`);
  }
}

/** The only door to the device's key-value store. */
export class Cache {
  private static _prefsInstance: KeyValueStore | null = null;
  // Opening names the store's group, which loads the platform's implementation (in the browser, a chunk
  // of its own and the first localStorage access).
  private static opener: () => Promise<KeyValueStore> = () =>
    Preferences.configure({ group: 'CapacitorStorage' }).then(() => preferencesStore);

  /** Replaces the platform store (tests); the next operation opens the new one. */
  static useStore(open: () => Promise<KeyValueStore>): void {
    Cache.opener = open;
    Cache._prefsInstance = null;
    Cache.opening = null;
  }

  private static opening: Promise<KeyValueStore> | null = null;

  private static _instance(): Promise<KeyValueStore> {
    Cache.opening ??= Cache.opener().then(
      (store) => (Cache._prefsInstance = store),
      (error: unknown) => {
        Cache.opening = null;
        throw error;
      },
    );
    return Cache._prefsInstance !== null ? Promise.resolve(Cache._prefsInstance) : Cache.opening;
  }

  /** Opens the store ahead of its first use (the start-up does, while the orientation lock loads). */
  static open(): Promise<void> {
    return Cache._instance().then(() => undefined);
  }

  private static async read(key: string): Promise<unknown> {
    const raw = await (await Cache._instance()).get(key);
    return raw === null ? undefined : decode(raw, key);
  }

  private static async write(key: string, value: unknown): Promise<boolean> {
    const store = await Cache._instance();
    try {
      await store.set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  static async getCache(key: string): Promise<string> {
    const value = await Cache.read(key);
    if (value === undefined) return '';
    if (typeof value !== 'string') throw new CacheError(`${key} does not hold a text`);
    return value;
  }

  static setCache(value: string, key: string): Promise<boolean> {
    return Cache.write(key, value);
  }

  static async getCacheBool(key: string): Promise<boolean> {
    const value = await Cache.read(key);
    if (value === undefined) return false;
    if (typeof value !== 'boolean') throw new CacheError(`${key} does not hold a truth value`);
    return value;
  }

  static setCacheBool(value: boolean, key: string): Promise<boolean> {
    return Cache.write(key, value);
  }

  /** The list of texts under `key` (the deleted chat ids unless told otherwise). */
  static async getCacheList(key: string = CacheKey.deleteChats): Promise<string[]> {
    const value = await Cache.read(key);
    if (value === undefined) return [];
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new CacheError(`${key} does not hold a list of texts`);
    }
    return value;
  }

  static setCacheList(list: readonly string[], key: string = CacheKey.deleteChats): Promise<boolean> {
    return Cache.write(key, list);
  }
}
