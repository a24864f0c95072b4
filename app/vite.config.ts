import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import svgr from 'vite-plugin-svgr';
import { precompress } from './scripts/precompress.ts';

// In development the local backend runs beside Vite; everything it serves is proxied so the
// app keeps a single origin, exactly as when `server/` serves the built files.
const backend = process.env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8787';
const proxied = ['/api', '/health', '/rest', '/storage', '/uploads', '/static'];

export default defineConfig({
  base: './',
  plugins: [
    react(),
    svgr({ include: '**/*.svg?react' }),
    // The phone projects carry the files themselves, uncompressed; only the web server needs the copies.
    precompress({ enabled: process.env.PRECOMPRESS !== 'off' }),
  ],
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((path) => [path, { target: backend, changeOrigin: true }])),
      '/realtime': { target: backend, ws: true, changeOrigin: true },
    },
  },
  // The manifest names each lazy chunk's source, for the bench's per-route sizes.
  build: { outDir: 'dist', manifest: true },
});
