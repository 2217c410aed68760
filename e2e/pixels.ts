import type { Locator, Page } from '@playwright/test';

// Screenshots measured by the page's own canvas, so no image library is needed.

/** A screenshot of `target`'s box grown by `margin` CSS pixels on each side. */
export async function shotAround(page: Page, target: Locator, margin = 0): Promise<string> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to measure: the element is not laid out');
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  return (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
}

type Measure = 'contrast' | 'changed';

/**
 * `contrast`: the contrast ratio between the picture's most common colour (what lies behind)
 * and the colour that stands out most from it (the text or the icon).
 * `changed`: how many pixels of `after` differ from `before` by a contrast of 3:1 or more.
 */
export function measure(page: Page, kind: Measure, before: string, after?: string) {
  return page.evaluate(
    async ({ kind, before, after }) => {
      const decode = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [image.width, image.height];
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]);
      const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

      const first = await decode(before);
      if (kind === 'changed') {
        const second = await decode(after as string);
        let changed = 0;
        for (let i = 0; i < first.length; i += 4) {
          if (ratio(luminance(first, i), luminance(second, i)) >= 3) changed += 1;
        }
        return changed;
      }
      const counts = new Map<string, { count: number; at: number }>();
      for (let i = 0; i < first.length; i += 4) {
        const key = `${first[i]},${first[i + 1]},${first[i + 2]}`;
        const entry = counts.get(key) ?? { count: 0, at: i };
        entry.count += 1;
        counts.set(key, entry);
      }
      const behind = [...counts.values()].sort((a, b) => b.count - a.count)[0].at;
      const back = luminance(first, behind);
      let best = 1;
      for (let i = 0; i < first.length; i += 4)
        best = Math.max(best, ratio(back, luminance(first, i)));
      return best;
    },
    { kind, before, after },
  );
}
