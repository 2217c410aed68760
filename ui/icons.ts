import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay, loadAsync } from 'expo-font';
import glyphs from './iconGlyphs.json';

// The web build loads icon fonts cut down to the glyphs the app draws (scripts/make-fonts.mjs).
const ioniconsFont = require('../assets/fonts/web/icons/Ionicons.woff2');
const evilIconsFont = require('../assets/fonts/web/icons/EvilIcons.woff2');

// Registered at once, so icons draw without waiting on the sets' own loader; until a font
// arrives its icons stay blank rather than show a stand-in glyph.
loadAsync({
  'veltaro-ionicons': { uri: ioniconsFont, display: FontDisplay.BLOCK },
  'veltaro-evilicons': { uri: evilIconsFont, display: FontDisplay.BLOCK },
}).catch(() => {});

export const Ionicons = createIconSet(glyphs.Ionicons, 'veltaro-ionicons', ioniconsFont);
export const EvilIcons = createIconSet(glyphs.EvilIcons, 'veltaro-evilicons', evilIconsFont);
