#!/bin/sh
# Installs what is missing, builds the web app and serves it with the backend on 127.0.0.1:8080.
cd "$(dirname "$0")/.." || exit 1
sh scripts/ensure-deps.sh || exit 1
npm run web:build || exit 1
export DEV_PAGES="${DEV_PAGES:-true}"
exec npx tsx backend/src/main.ts
