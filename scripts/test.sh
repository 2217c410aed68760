#!/bin/sh
# Installs what is missing, then runs every check and suite and prints the totals.
cd "$(dirname "$0")/.." || exit 1
sh scripts/ensure-deps.sh || exit 1
sh scripts/ensure-system.sh
exec node scripts/run-tests.mjs "$@"
