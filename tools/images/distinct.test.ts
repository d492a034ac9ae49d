// Every food and every recipe has a picture of its own: no two files with the same content, and no two
// that look nearly the same when shrunk to 16 × 16 px (where a shopper scanning a grid tells them apart).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { contentHash, type PictureManifest } from './manifest.ts';
import { readFoods, readRecipes } from './pictures.ts';

const IMAGES = 'src/assets/images';
const manifest = JSON.parse(readFileSync(join(IMAGES, 'manifest.json'), 'utf8')) as PictureManifest;

/** A picture at 16 × 16 px as RGBA values. */
async function thumb(image: Sharp | string): Promise<Uint8Array> {
  const pipeline = typeof image === 'string' ? sharp(join(IMAGES, image)) : image;
  return new Uint8Array(await pipeline.resize(16, 16, { fit: 'fill' }).ensureAlpha().raw().toBuffer());
}

/**
 * Mean absolute colour difference, 0 (same) to 255, over the pixels where either picture has something
 * (the pictures are transparent around the food, and that shared emptiness would make all look alike).
 * Each pixel is seen over a mid grey, as a tile would show it.
 */
function distance(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    const aa = a[i + 3] / 255;
    const ba = b[i + 3] / 255;
    if (aa < 0.3 && ba < 0.3) continue;
    n++;
    for (let c = 0; c < 3; c++)
      sum += Math.abs(a[i + c] * aa + 128 * (1 - aa) - (b[i + c] * ba + 128 * (1 - ba)));
  }
  return n ? sum / (n * 3) : 0;
}

/**
 * Below this two pictures read as the same at a glance. A picture against itself shifted by one pixel
 * or recoloured by a few degrees of hue stays under it; two different foods on the same tray or in the
 * same bowl style clear it.
 */
const NEAR = 12;

describe('food and recipe pictures', () => {
  it('cover every food and recipe of the data, and nothing else', () => {
    const foods = readFoods('data').foods.map((f) => f.slug);
    const recipes = readRecipes('data').recipes.map((r) => r.slug);
    expect(Object.keys(manifest.foods).sort()).toEqual([...foods].sort());
    expect(Object.keys(manifest.recipes).sort()).toEqual([...recipes].sort());
  });

  it('name each file by its content', () => {
    for (const entry of [...Object.values(manifest.foods), ...Object.values(manifest.recipes)]) {
      const hash = entry.file.match(/\.([0-9a-f]{10})\.\w+$/)?.[1];
      expect(hash, entry.file).toBe(contentHash(readFileSync(join(IMAGES, entry.file))));
    }
  });

  it('are all different, and none nearly the same as another at 16 × 16 px', async () => {
    const all = [
      ...Object.entries(manifest.foods).map(([slug, e]) => ({ slug, file: e.file })),
      ...Object.entries(manifest.recipes).map(([slug, e]) => ({ slug: `recipe ${slug}`, file: e.file })),
    ];
    const hashes = new Map<string, string>();
    for (const { slug, file } of all) {
      const hash = contentHash(readFileSync(join(IMAGES, file)));
      expect(hashes.get(hash), `${slug} has the same picture as ${hashes.get(hash)}`).toBeUndefined();
      hashes.set(hash, slug);
    }
    const thumbs = await Promise.all(all.map((p) => thumb(p.file)));
    const near: string[] = [];
    for (let i = 0; i < all.length; i++)
      for (let j = i + 1; j < all.length; j++) {
        const d = distance(thumbs[i], thumbs[j]);
        if (d < NEAR) near.push(`${all[i].slug} ~ ${all[j].slug} (${d.toFixed(1)})`);
      }
    expect(near).toEqual([]);
  });

  it('tell apart a picture from a copy shifted by a pixel or slightly recoloured (the threshold is not too low)', async () => {
    for (const slug of ['limon', 'merluza', 'perejil']) {
      const file = join(IMAGES, manifest.foods[slug].file);
      const base = await thumb(sharp(file));
      // Shifted by an eighth of a thumbnail pixel, and turned 8 degrees of hue.
      const shifted = await thumb(
        sharp(
          await sharp(file)
            .extend({ left: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } })
            .toBuffer(),
        ).extract({ left: 0, top: 0, width: 480, height: 360 }),
      );
      const tinted = await thumb(sharp(file).modulate({ hue: 8 }));
      expect(distance(base, shifted), slug).toBeLessThan(NEAR);
      expect(distance(base, tinted), slug).toBeLessThan(NEAR);
      console.log(slug, distance(base, shifted).toFixed(1), distance(base, tinted).toFixed(1));
    }
  });
});
