// Lays pictures out on one sheet, to look at them all at once as a shopper would: each on its tile tint,
// numbered (the key to the numbers goes to the terminal, so the sheet itself carries no names).
//   node tools/images/contact-sheet.ts [--kind foods|recipes] [--out sheet.png] [--cols 12] [--labels]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp, { type OverlayOptions } from 'sharp';
import { DARK_TINTS, TINTS } from './pictures.ts';
import type { PictureManifest } from './manifest.ts';

/**
 * Options become a grid, the manifest's entries become a flat list of layers, and one composite
 * call at the end paints that list onto a white canvas. Numeric options are declared as strings
 * because parseArgs knows only strings and booleans; they are converted below.
 */
const { values } = parseArgs({
  options: {
    kind: { type: 'string', default: 'foods' },
    images: { type: 'string', default: 'src/assets/images' },
    out: { type: 'string' },
    cols: { type: 'string', default: '12' },
    tile: { type: 'string', default: '160' },
    labels: { type: 'boolean', default: false },
    dark: { type: 'boolean', default: false },
  },
});

const dir = resolve(values.images);
const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as PictureManifest;
const kind = values.kind === 'recipes' ? 'recipes' : 'foods';
const entries = Object.entries(manifest[kind]);
/**
 * Zero or text that isn't a number falls back to 12, while a negative count is raised to 1, so the
 * divisions by cols below hold.
 */
const cols = Math.max(1, Number(values.cols) || 12);
const tile = Math.max(48, Number(values.tile) || 160);
/**
 * Pictures get a 4:3 area with the label strip beneath: a tile of 160 gives 120 + 16, so 136 per
 * row.
 */
const th = Math.round((tile * 3) / 4);
const label = 16;
const rows = Math.ceil(entries.length / cols);
const width = cols * tile;
const height = rows * (th + label);

const layers: OverlayOptions[] = [];
const key: string[] = [];
// Cells fill left to right, then down: with the defaults, i = 14 lands at x = 320, y = 136 and is
// numbered 15.
for (const [i, [slug, entry]] of entries.entries()) {
  const x = (i % cols) * tile;
  const y = Math.floor(i / cols) * (th + label);
  const type = entry.type ?? 'other';
  // A type without a tint of its own gets a neutral grey instead of failing.
  const bg = values.dark
    ? (DARK_TINTS[type as keyof typeof DARK_TINTS] ?? '#2c2a33')
    : (TINTS[type as keyof typeof TINTS]?.outer ?? '#eeeeee');
  const text = values.labels ? `${i + 1} ${slug}` : `${i + 1}`;
  const back = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${tile}" height="${th + label}"><rect width="${tile}" height="${th}" fill="${bg}"/><rect y="${th}" width="${tile}" height="${label}" fill="#ffffff"/><text x="4" y="${th + 12}" font-family="sans-serif" font-size="11" fill="#222">${text}</text><rect width="${tile}" height="${th + label}" fill="none" stroke="#ffffff" stroke-width="2"/></svg>`,
  );
  // The backing goes in before its picture, since later layers are drawn over earlier ones.
  layers.push({ input: back, left: x, top: y });
  const file = join(dir, entry.file);
  // Shrinking by 4 and shifting by 2 leaves a 2-pixel margin on each side; "contain" fits the
  // whole picture without cropping.
  layers.push({
    input: await sharp(file)
      .resize(tile - 4, th - 4, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .toBuffer(),
    left: x + 2,
    top: y + 2,
  });
  key.push(`${i + 1}\t${slug}`);
}

const out = resolve(values.out ?? `contact-${kind}${values.dark ? '-dark' : ''}.png`);
await sharp({ create: { width, height, channels: 4, background: '#ffffff' } })
  .composite(layers)
  .png()
  .toFile(out);
console.log(key.join('\n'));
console.log(`${entries.length} ${kind} on ${out}`);
