/*
 * Measures the contrast of each listed text colour on its surfaces, once per colour set, and fails
 * with the surfaces that fall short.
 */
import { contrast } from '@/test/contrast';
import { THEMES, type Colours } from './theme';

type Name = keyof Colours;

// Each text colour with the surfaces it is drawn on; 4.5:1 is WCAG AA for body text.
const PAIRS: [Name, Name[]][] = [
  ['TEXT', ['SURFACE', 'RAISED_SURFACE', 'SUBTLE_SURFACE', 'ACCENT_SURFACE']],
  ['MUTED_TEXT', ['SURFACE', 'RAISED_SURFACE', 'SUBTLE_SURFACE', 'ACCENT_SURFACE']],
  ['PLACEHOLDER', ['RAISED_SURFACE']],
  ['PRIMARY', ['SURFACE', 'RAISED_SURFACE', 'SUBTLE_SURFACE', 'ACCENT_SURFACE']],
  ['DANGER', ['SURFACE', 'RAISED_SURFACE', 'SUBTLE_SURFACE']],
  ['WARNING', ['SURFACE', 'RAISED_SURFACE']],
  ['ON_PRIMARY', ['PRIMARY']],
  ['ON_BRAND', ['BRAND']],
  ['PRIMARY_ACCENT', ['BRAND']],
  ['ON_GOOGLE', ['GOOGLE']],
  ['ON_APPLE', ['APPLE']],
  ['ON_MICROSOFT', ['MICROSOFT']],
];

describe.each(['light', 'dark'] as const)('the %s colours', (name) => {
  const colours = THEMES[name].colours;
  it.each(PAIRS)('%s reads at 4.5:1 at least on each of its surfaces', (text, surfaces) => {
    // Keeps the surface's name beside its ratio, so a failed run prints which surface missed and
    // by how much. A ratio of exactly 4.5 passes, since only smaller ones are kept.
    const short = surfaces
      .map((surface) => [surface, contrast(colours[text], colours[surface])] as const)
      .filter(([, ratio]) => ratio < 4.5);
    expect(short).toEqual([]);
  });
});
