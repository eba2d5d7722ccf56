/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * The build config reads this too; there an empty string counts as unset and gives the default
   * URL.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ADS?: string;
  readonly VITE_ADS_FAIL?: string;
  readonly VITE_AD_UNIT_BANNER?: string;
  readonly VITE_AD_UNIT_INTERSTITIAL?: string;
  readonly VITE_AD_UNIT_REWARDED?: string;
  readonly VITE_AD_UNIT_NATIVE?: string;
  readonly VITE_AD_TEST_DEVICE_IDS?: string;
  readonly VITE_PUSHER_KEY?: string;
  readonly VITE_PUSHER_CLUSTER?: string;
  readonly VITE_PUSHER_HOST?: string;
  /**
   * Text like every Vite variable: "443" is not the number 443.
   */
  readonly VITE_PUSHER_PORT?: string;
  readonly VITE_PUSHER_TLS?: string;
  readonly VITE_STORE_URL?: string;
}

/**
 * Merges with Vite's global interface only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
