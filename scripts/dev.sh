#!/usr/bin/env bash
# Local backend on :8787 and Vite with hot reload on :5173 (proxying the backend's paths).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
# The app's pages come from Vite's origin in development; the backend takes cookie-authorised changes from it.
ALLOWED_ORIGINS="${ALLOWED_ORIGINS:-capacitor://localhost,https://localhost,http://127.0.0.1:5173,http://localhost:5173}" \
  npm run start --workspace server &
server=$!
trap 'kill $server 2>/dev/null || true' EXIT
npm run dev --workspace app -- --host 127.0.0.1
