// Builds the alerts part of the service worker (src/services/alerts/worker/alerts_worker.ts) into one
// classic script beside the generated worker, which loads it with importScripts. It is its own bundle so
// it shares no chunk with the page (a worker script cannot import the page's modules) and so the worker's
// caching setup stays the plugin's own business.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export const ALERTS_WORKER_FILE = 'alerts-sw.js';

const appRoot = fileURLToPath(new URL('..', import.meta.url));

export function alertsWorker({ enabled }: { enabled: boolean }): Plugin {
  return {
    name: 'tarvin-alerts-worker',
    apply: 'build',
    async generateBundle() {
      if (!enabled) return;
      const { build } = await import('vite');
      const result = await build({
        configFile: false,
        root: appRoot,
        logLevel: 'warn',
        build: {
          write: false,
          emptyOutDir: false,
          minify: true,
          lib: {
            entry: path.join(appRoot, 'src/services/alerts/worker/alerts_worker.ts'),
            formats: ['iife'],
            name: 'tarvinAlerts',
            fileName: () => ALERTS_WORKER_FILE,
          },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
      const chunk = outputs.find((o) => o.type === 'chunk');
      if (chunk?.type !== 'chunk') throw new Error('The alerts worker built to nothing');
      this.emitFile({ type: 'asset', fileName: ALERTS_WORKER_FILE, source: chunk.code });
    },
  };
}
