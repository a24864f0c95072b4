#!/usr/bin/env bash
# Every test: types, lint, unit, component, server, end to end (on the freshly built app).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
bash scripts/ensure_chromium.sh
bash scripts/ensure_tesseract.sh
npx tsc -p domain
npx tsc -p app
npx tsc -p server
npx tsc -p e2e
npx biome check .
npm run build --workspace app --silent
npx vitest run "$@"
