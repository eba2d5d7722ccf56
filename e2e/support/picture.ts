import type { Page } from '@playwright/test';

/** A PNG's size and the colours (RGB) of some of its pixels, as the browser's own decoder reads them. */
export async function pngPixels(page: Page, bytes: Buffer, points: readonly (readonly [number, number])[]) {
  return page.evaluate(
    async ([base64, at]) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
      const canvas = Object.assign(document.createElement('canvas'), {
        width: bitmap.width,
        height: bitmap.height,
      });
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const pixels = at.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]);
      return { width: bitmap.width, height: bitmap.height, pixels };
    },
    [bytes.toString('base64'), points] as const,
  );
}

/** Whether two RGB colours are the same but for a little rounding. */
export const sameColour = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((c, i) => Math.abs(c - b[i]!) <= 6);

/** "#RRGGBB" as RGB. */
export const rgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
