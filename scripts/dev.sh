#!/usr/bin/env bash
# Local backend on :8787 and Vite with hot reload on :5173 (proxying the backend's paths).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
npm run start --workspace server &
server=$!
trap 'kill $server 2>/dev/null || true' EXIT
npm run dev --workspace app -- --host 127.0.0.1
