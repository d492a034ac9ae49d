// The shipped pictures look like the drawings they come from: each WebP file (the full size and its
// smaller copies) decoded and compared pixel by pixel with its drawing rendered at the same size, so a
// change of encoder settings or of the generator that makes files smaller cannot change what is seen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { doc, resetFilters, resetGradients, resetIds, W } from './art.ts';
import { FOOD_ART } from './food-art.ts';
import type { PictureManifest } from './manifest.ts';
import { pictureError } from './pictures.ts';

const IMAGES = 'src/assets/images';
const manifest = JSON.parse(readFileSync(join(IMAGES, 'manifest.json'), 'utf8')) as PictureManifest;

async function rgba(input: Buffer | string, width: number, density?: number): Promise<Buffer> {
  return sharp(input, density ? { density } : {})
    .resize(width, (width * 3) / 4)
    .ensureAlpha()
    .raw()
    .toBuffer();
}

// Bounds by width. Lossy WebP at the generator's settings stays inside them on every drawing (the
// median drawing is at about 1 and 12; the busiest, fine grains at 160 px, near 3 and 40); a coarser
// quality, a copy shifted by a pixel or drawn at another scale, or a lost shadow does not.
const BOUND: Record<number, { mean: number; p99: number }> = {
  480: { mean: 2, p99: 30 },
  360: { mean: 2.5, p99: 34 },
  160: { mean: 3.5, p99: 48 },
};

describe('shipped drawings', () => {
  it('measures a shift of one pixel and a coarse encoding as visible, and the picture itself as none', async () => {
    const slug = 'lubina';
    resetIds();
    resetFilters();
    resetGradients();
    const svg = Buffer.from(doc(FOOD_ART[slug](slug)));
    const drawn = await rgba(svg, W);
    expect(pictureError(drawn, drawn)).toEqual({ mean: 0, p99: 0 });
    const shifted = await sharp(svg)
      .extend({ left: 1, background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .extract({ left: 0, top: 0, width: W, height: (W * 3) / 4 })
      .ensureAlpha()
      .raw()
      .toBuffer();
    expect(pictureError(drawn, shifted).p99).toBeGreaterThan(BOUND[W].p99);
    const coarse = await rgba(await sharp(svg).webp({ quality: 5, alphaQuality: 5 }).toBuffer(), W);
    const error = pictureError(drawn, coarse);
    expect(error.mean > BOUND[W].mean || error.p99 > BOUND[W].p99, JSON.stringify(error)).toBe(true);
  });

  it('look like their drawings at every size they are shipped in', async () => {
    for (const [slug, entry] of Object.entries(manifest.foods)) {
      const art = FOOD_ART[slug];
      if (!art || entry.variants) continue;
      resetIds();
      resetFilters();
      resetGradients();
      const svg = Buffer.from(doc(art(slug)));
      for (const [file, width] of [
        [entry.file, W],
        [entry.mid, 360],
        [entry.thumb, 160],
      ] as const) {
        expect(file, `${slug} at ${width} px`).toBeTruthy();
        const drawn = await rgba(svg, width, (72 * width) / W);
        const error = pictureError(drawn, await rgba(join(IMAGES, file!), width));
        expect(error.mean, `${file} mean`).toBeLessThan(BOUND[width].mean);
        expect(error.p99, `${file} 99th percentile`).toBeLessThan(BOUND[width].p99);
      }
    }
  }, 120_000);
});
