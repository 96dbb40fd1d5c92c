#!/usr/bin/env bash
# Runs the app against the demo county: installs what is missing, builds the app, and serves it
# with the stand-in servers on 127.0.0.1 (PORT or --port picks the port; see server/main.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-packages.sh
npx vite build --logLevel warn
exec npx tsx server/main.ts "$@"
