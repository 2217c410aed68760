#!/bin/sh
# Runs `npm ci` when node_modules is missing or older than the lockfile.
cd "$(dirname "$0")/.." || exit 1
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund || exit 1
fi
