#!/bin/sh
# Installs what is missing, builds the web app and serves it with the backend on 127.0.0.1:8080.
cd "$(dirname "$0")/.." || exit 1
sh scripts/ensure-deps.sh || exit 1
export DEV_PAGES="${DEV_PAGES:-true}"
if [ "$DEV_PAGES" = "true" ]; then
  # The web app signs in with Google and Microsoft through the backend's dev identity provider.
  export EXPO_PUBLIC_GOOGLE_ISSUER="${EXPO_PUBLIC_GOOGLE_ISSUER:-dev/oidc/google}"
  export EXPO_PUBLIC_MICROSOFT_ISSUER="${EXPO_PUBLIC_MICROSOFT_ISSUER:-dev/oidc/microsoft}"
  export EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID="${EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID:-${GOOGLE_CLIENT_ID:-veltaro-demo.apps.googleusercontent.com}}"
  export EXPO_PUBLIC_MICROSOFT_CLIENT_ID="${EXPO_PUBLIC_MICROSOFT_CLIENT_ID:-${MICROSOFT_CLIENT_ID:-5c1f7c2e-4a8b-4d3e-9b6a-2f0d8e1a7c44}}"
fi
# --clear: the bundler's cache would keep settings from an earlier build.
npm run web:build -- --clear || exit 1
# Request logs go to a file, so the address and the demo account stay on screen.
log="${SERVER_LOG:-backend/data/server.log}"
echo "Backend logs: $log"
exec node scripts/server-log.mjs "$log" node_modules/.bin/tsx backend/src/main.ts
