#!/usr/bin/env bash
# Builds the app and serves it with the local backend (embedded Postgres, demo accounts) on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
npm run build --workspace app --silent
exec npm run start --workspace server --silent
