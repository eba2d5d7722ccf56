/** Build-time configuration: every value the build can be pointed with, read once from import.meta.env. */
import { defaultApiBaseUrl } from './config_defaults';

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export type AdsMode = 'test' | 'admob' | 'none';

function adsMode(value: string | undefined): AdsMode {
  return value === 'admob' || value === 'none' ? value : 'test';
}

export const config = {
  /** Origin of the back end, ending in "/"; request paths are appended to it as they are. */
  apiBaseUrl: text(env.VITE_API_BASE_URL, defaultApiBaseUrl),
  /** Which ads service the app uses: labelled test ads (browser, local runs), AdMob (phones) or none. */
  ads: adsMode(env.VITE_ADS),
  /** Makes the test-ads service fail every load, so that the retries can be seen. */
  adsFail: flag(env.VITE_ADS_FAIL, false),
  /** Ad unit ids, one per format; defaults are the ad network's public test units. */
  adUnits: {
    banner: text(env.VITE_AD_UNIT_BANNER, 'ca-app-pub-3940256099942544/9214589741'),
    interstitial: text(env.VITE_AD_UNIT_INTERSTITIAL, 'ca-app-pub-3940256099942544/1033173712'),
    rewarded: text(env.VITE_AD_UNIT_REWARDED, 'ca-app-pub-3940256099942544/5224354917'),
    native: text(env.VITE_AD_UNIT_NATIVE, 'ca-app-pub-3940256099942544/2247696110'),
  },
  /** Devices that always get test ads: two ids of 32 hexadecimal digits. */
  adTestDeviceIds: list(env.VITE_AD_TEST_DEVICE_IDS, [
    '0123456789ABCDEF0123456789ABCDEF',
    'FEDCBA9876543210FEDCBA9876543210',
  ]),
  /** Realtime channel: Pusher Channels app key and cluster (the cluster is required even with a host). */
  pusherKey: text(env.VITE_PUSHER_KEY, 'pralinda-local-key'),
  pusherCluster: text(env.VITE_PUSHER_CLUSTER, 'ap1'),
  /** A Pusher-compatible server of one's own (the stand-in back end); empty host means Pusher Channels. */
  pusherHost: text(env.VITE_PUSHER_HOST, '127.0.0.1'),
  pusherPort: Number(text(env.VITE_PUSHER_PORT, '8080')),
  pusherTls: flag(env.VITE_PUSHER_TLS, false),
  /** The app's store page. */
  storeUrl: text(env.VITE_STORE_URL, 'https://play.google.com/store/apps/details?id=id.pralinda.app'),
} as const;
