#!/usr/bin/env bash
# Builds the app and serves it with the local backend (embedded Postgres, demo accounts) on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
npm run build --workspace app --silent
# The server runs from one bundled file of its sources (made again when they change), with no TypeScript
# loader in the process; straight from the sources if the bundle cannot be made.
if bundle=$(node server/scripts/bundle.mjs); then
  cd server
  exec node --enable-source-maps "$bundle"
fi
exec npm run start --workspace server --silent
