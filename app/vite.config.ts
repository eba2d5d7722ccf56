import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicTrim } from './build/ionic_trim.ts';
import { startupPrefetch } from './build/startup_prefetch.ts';
import { startupPreload } from './build/startup_preload.ts';
import { startupSplash } from './build/startup_splash.ts';
import { defaultApiBaseUrl } from './src/config_defaults.ts';
import webViewMinimum from './webview_minimum.json' with { type: 'json' };

// React's API served by preact/compat: the same components at about a third of React DOM's size.
// The unit tests run on the same alias, so that they test what ships.
const preactCompat = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

// The icon set's own SVG files, which its package does not export: the start-up reads its few icons from
// there (shared/widgets/startup_icons.ts), as the set's module of every icon would bring them all along.
const ioniconsSvg = {
  find: /^ionicons-svg\//,
  replacement: `${join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg')}/`,
};

export default defineConfig(({ mode }) => ({
  resolve: {
    alias: [
      ...preactCompat,
      ioniconsSvg,
      ...(mode === 'test'
        ? [
            // Their ES builds (the packages name no exports), whose imports of react go through the alias.
            { find: /^react-router$/, replacement: 'react-router/dist/index.js' },
            { find: /^react-router-dom$/, replacement: 'react-router-dom/dist/index.js' },
            // Its ES build, so that its own imports of react-dom go through the alias too.
            {
              find: /^@testing-library\/react$/,
              replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
            },
          ]
        : []),
    ],
  },
  plugins: [
    ionicTrim(),
    // The home screen's path: `paths.angkaKeluar`.
    startupPrefetch(loadEnv(mode, import.meta.dirname, 'VITE_').VITE_API_BASE_URL || defaultApiBaseUrl, '/'),
    // The web plugins the start-up waits for: the device store and the orientation lock.
    startupPreload([
      /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
      /@capacitor[\\/]screen-orientation[\\/]dist[\\/]esm[\\/]web\.js$/,
    ]),
    startupSplash(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The glob below already lists every built file, the icons and the manifest included; a second
      // entry for the same file makes the worker's install fail.
      includeManifestIcons: false,
      manifest: {
        name: 'Pralinda',
        short_name: 'Pralinda',
        description: 'Hasil togel terbaru, live draw, rekap, prediksi, buku mimpi dan obrolan.',
        lang: 'id',
        orientation: 'portrait',
        display: 'standalone',
        background_color: '#F1F5FB',
        theme_color: '#F44336',
        icons: [
          { src: '/assets/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The worker is ours (src/sw/sw.ts): the built files, plus the rules of the kept pictures.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg}'],
        // jsPDF's optional HTML and SVG renderers (html2canvas, canvg, its DOMPurify copy): split out of the
        // PDF worker, never loaded by the recap, so not downloaded ahead either.
        globIgnores: ['**/html2canvas-*.js', '**/index.es-*.js', '**/purify.es-*.js'],
        rollupFormat: 'iife',
      },
    }),
  ],
  // The recap PDF worker is a module worker: jsPDF's optional parts (HTML rendering, SVG) stay in chunks
  // of their own that the recap never loads.
  worker: { format: 'es' },
  // The dev server's first scan does not follow workers: the PDF worker's libraries are named here, or the
  // first export would find them, and the dev server reload the page (and lose the open date dialog).
  optimizeDeps: { include: ['jspdf', 'jspdf-autotable'] },
  build: {
    // The oldest WebViews the app supports (webview_minimum.json): Android System WebView by its Chromium
    // version, and iOS's, which is the Safari of that iOS version.
    target: [`chrome${webViewMinimum.androidWebView}`, `safari${webViewMinimum.ios}`],
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only register custom elements when used; marking them free of side
        // effects lets the bundler drop the ~90 components no screen imports.
        moduleSideEffects: (id: string) =>
          !(/@ionic[\\/]core[\\/]components[\\/](?!index)/.test(id) || /@ionic[\\/]react[\\/]/.test(id)),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  ...(mode === 'test' ? { ssr: { resolve: { conditions: ['browser'] } } } : {}),
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    // Component tests wait for lazily loaded chunks, which a loaded machine may take seconds to deliver.
    testTimeout: 60_000,
    include: ['src/**/*.test.{ts,tsx}'],
    server: {
      deps: {
        inline: [
          '@ionic/react',
          '@ionic/core',
          'ionicons',
          '@testing-library/react',
          '@ionic/react-router',
          'react-router',
          'react-router-dom',
          '@stencil/react-output-target',
          '@lit/react',
          'virtua',
        ],
      },
    },
  },
}));
