import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import svgr from 'vite-plugin-svgr';
import { ALERTS_WORKER_FILE, alertsWorker } from './scripts/alerts_worker_plugin.ts';
import { inlineFirstPaint } from './scripts/inline_first_paint.ts';
import { palette } from './scripts/palette_plugin.ts';
import { installedFiles, installs } from './scripts/precache.ts';
import { precompress } from './scripts/precompress.ts';

// In development the local backend runs beside Vite; everything it serves is proxied so the
// app keeps a single origin, exactly as when `server/` serves the built files.
const backend = process.env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8787';
const proxied = ['/api', '/health', '/rest', '/storage', '/uploads', '/static'];

export default defineConfig(({ mode }) => ({
  base: './',
  // '#/x' is app/src/x, for imports from outside a module's own folder.
  resolve: { alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  plugins: [
    react(),
    palette(),
    svgr({ include: '**/*.svg?react' }),
    VitePWA({
      // The phone projects start from their own files: no worker there.
      disable: mode === 'native',
      // The page registers the worker itself (app_update.ts), only in web builds.
      injectRegister: false,
      registerType: 'prompt',
      // Without a worker in development: Vite's own server always serves the current files.
      devOptions: { enabled: false },
      includeAssets: [],
      manifest: {
        id: './',
        name: 'Tarvin Designs',
        short_name: 'Tarvin',
        description: 'تارفين ديزاينز: هدايا ومطبوعات حسب الطلب',
        lang: 'ar',
        dir: 'rtl',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0A0A0A',
        background_color: '#F8F9FA',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Installed: the page, the shell and what every role loads after the first frame (scripts/precache.ts);
        // never the compressed copies.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff2,webmanifest}'],
        globIgnores: ['**/*.{br,gz}', '.vite/**'],
        manifestTransforms: [
          async (entries) => {
            const scripts = installedFiles(new URL('./dist/', import.meta.url).pathname);
            const kept = scripts ? entries.filter((entry) => installs(entry.url, scripts)) : entries;
            // The manifest's icons are listed twice (as icons and as files): install each address once.
            return { manifest: kept.filter((entry, i) => kept.findIndex((other) => other.url === entry.url) === i) };
          },
        ],
        navigateFallback: 'index.html',
        // Only the app's page answers navigations offline; the backends' paths always go to the network.
        navigateFallbackDenylist: [/^\/(api|rest|storage|realtime|uploads|static|health)(\/|$)/],
        // Kept on first use: the built files under assets/ (a role's chunk, fonts, pictures), never anything else:
        // answers of /api, /rest/v1 and /storage/v1 carry personal data.
        runtimeCaching: [
          {
            // Hashed names never change content: the cached copy is the file.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/[^/]+-[\w-]{8}\.(js|css|woff2)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'tarvin-chunks', expiration: { maxEntries: 200 } },
          },
          {
            // Pictures keep their names across versions: shown from the cache, refreshed behind it.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/[^/]+\/[^/]+\.(jpe?g|png|webp)$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'tarvin-pictures', expiration: { maxEntries: 200 } },
          },
        ],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        // Order alerts: notifications, pushes and taps (built by alertsWorker below).
        importScripts: [ALERTS_WORKER_FILE],
      },
    }),
    alertsWorker({ enabled: mode !== 'native' }),
    inlineFirstPaint({ publicDir: new URL('./public/', import.meta.url).pathname }),
    // The phone projects carry the files themselves, uncompressed; only the web server needs the copies.
    precompress({ enabled: mode !== 'native' }),
  ],
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((path) => [path, { target: backend, changeOrigin: true }])),
      '/realtime': { target: backend, ws: true, changeOrigin: true },
    },
  },
  // The manifest names each lazy chunk's source, for the bench's per-route sizes.
  build: { outDir: 'dist', manifest: mode !== 'native' },
}));
