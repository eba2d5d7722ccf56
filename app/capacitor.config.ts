import type { CapacitorConfig } from '@capacitor/cli';
import webViewMinimum from './webview_minimum.json';

// Read by Capacitor's CLI at `npm run phone:sync` (Node 22, see the README).
// PRALINDA_PHONE_HTTP=1 at sync time serves the Android app from http://localhost, so that a debug build can
// reach the stand-in back end over plain http (its WebSocket included); release builds refuse cleartext traffic
// whatever this says (android/app/src/main/res/xml/network_security_config.xml).
const localHttp = process.env.PRALINDA_PHONE_HTTP === '1';

const config: CapacitorConfig = {
  appId: 'id.pralinda.app',
  appName: 'Pralinda',
  webDir: 'dist',
  server: {
    androidScheme: localHttp ? 'http' : 'https',
    // Shown instead of the app where the WebView is older than the build supports (public/, Indonesian).
    errorPath: 'webview-update.html',
  },
  // The oldest Android System WebView the build supports (webview_minimum.json; Chromium's major version).
  android: { minWebViewVersion: webViewMinimum.androidWebView },
  plugins: {
    // Edge to edge: the status bar's icons start dark, over the light splash (the app sets them by what it
    // draws under them); the insets reach the page as --safe-area-inset-* also where env() reports 0.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
    // Status-bar icon and colour of notifications on Android (res/drawable*/ic_stat_pralinda.png).
    LocalNotifications: { smallIcon: 'ic_stat_pralinda', iconColor: '#F44336' },
  },
};

export default config;
