import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['assets/*.png'],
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
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        // jsPDF's optional HTML and SVG renderers (html2canvas, canvg, its DOMPurify copy): split out of the
        // PDF worker, never loaded by the recap, so not downloaded ahead either.
        globIgnores: ['**/html2canvas-*.js', '**/index.es-*.js', '**/purify.es-*.js'],
        navigateFallback: '/index.html',
        runtimeCaching: [
          {
            // Network pictures (ads, dream book) are kept on disk, first from the cache.
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'network-images',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  // The recap PDF worker is a module worker: jsPDF's optional parts (HTML rendering, SVG) stay in chunks
  // of their own that the recap never loads.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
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
    include: ['src/**/*.test.{ts,tsx}'],
    server: { deps: { inline: ['@ionic/react', '@ionic/core', 'ionicons'] } },
  },
}));
