#!/bin/sh
# The web export, then its font preloads and compressed copies. Arguments (such as --clear) go
# to `expo export`, so a changed EXPO_PUBLIC_* setting is not hidden by the bundler's cache.
cd "$(dirname "$0")/.." || exit 1
npx expo export --platform web --output-dir dist "$@" &&
  node scripts/preload-fonts.mjs dist &&
  node scripts/compress-web.mjs dist
