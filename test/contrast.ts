/** WCAG's contrast ratio of two colours written #RGB or #RRGGBB. */
export function contrast(a: string, b: string): number {
  // Sorting makes the argument order irrelevant and keeps the ratio at 1 or more: black and white
  // give 1.05 / 0.05 = 21.
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(hex: string) {
  // `#1af` has four characters, so each digit doubles to `11aaff`.
  const full =
    hex.length === 4 ? [...hex.slice(1)].map((digit) => digit + digit).join('') : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16) / 255);
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}
