#!/bin/sh
# The web export, then its font preloads, launch screen, deferred shared chunk, compile hints and
# compressed copies. Arguments (such as --clear) go to `expo export`, so a changed EXPO_PUBLIC_*
# setting is not hidden by the bundler's cache. The export drops the exports no module imports
# (the SDK's tree shaking).
cd "$(dirname "$0")/.." || exit 1
EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export --platform web --output-dir dist "$@" &&
  node scripts/preload-fonts.mjs dist &&
  node scripts/launch-screen.mjs dist &&
  node scripts/defer-shared-chunk.mjs dist &&
  node scripts/compile-hints.mjs dist &&
  node scripts/compress-web.mjs dist
