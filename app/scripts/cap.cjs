// Runs the Capacitor CLI on this Node. Its launcher refuses Node 20 while its commands work on it, and it
// reads capacitor.config.ts through Node's module loader, which tsx's loader teaches TypeScript.
// Usage: node app/scripts/cap.cjs sync | add android | open android | …
const path = require('node:path');

process.env.CAPACITOR_TELEMETRY ??= 'false';
process.chdir(path.join(__dirname, '..'));
import('tsx/esm/api').then(({ register }) => {
  register();
  require('@capacitor/cli/dist/index.js').run();
});
