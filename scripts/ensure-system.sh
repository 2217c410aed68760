#!/bin/sh
# Installs the Debian packages the browser and PostgreSQL suites use, when they are missing:
# Chromium (unless CHROMIUM_PATH names a browser) and PostgreSQL's server binaries.
missing=""
if [ -z "${CHROMIUM_PATH:-}" ] && [ ! -x /usr/bin/chromium ]; then missing="chromium"; fi
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then missing="$missing postgresql"; fi
[ -z "$missing" ] && exit 0

if [ "$(id -u)" -eq 0 ]; then
  apt_get="apt-get"
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  apt_get="sudo -n apt-get"
else
  echo "Missing Debian packages:$missing. Install them with: sudo apt-get install -y$missing"
  exit 0
fi
echo "Installing$missing (apt-get)..."
# shellcheck disable=SC2086
$apt_get install -y $missing || { $apt_get update && $apt_get install -y $missing; } || true
