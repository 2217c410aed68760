import { createIconSet } from './createIconSet';
import glyphs from './iconGlyphs.json';

// The web build draws icon fonts cut down to the glyphs the app uses (scripts/make-fonts.mjs).
export const Ionicons = createIconSet(
  glyphs.Ionicons,
  'veltaro-ionicons',
  require('../assets/fonts/web/icons/Ionicons.woff2'),
);
export const EvilIcons = createIconSet(
  glyphs.EvilIcons,
  'veltaro-evilicons',
  require('../assets/fonts/web/icons/EvilIcons.woff2'),
);
