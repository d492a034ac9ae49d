// Draws the app's pictures from the emoji set: one WebP per food slug, the nine category pictures, the
// brand logo and the install icons. Run from the repository root:
//   node tools/images/generate.ts [--data data] [--out src/assets/images] [--prune] [--foods-only]
// Output is deterministic, so re-running on unchanged data leaves the committed files as they are.
import { existsSync, mkdirSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import {
  CATEGORY_TYPES,
  TYPE_EMOJI,
  categorySvg,
  emojiFileNames,
  foodPictureSvg,
  icoFromPngs,
  logoSvg,
  readFoods,
  type FoodType,
} from './pictures.ts';

const WEBP = { quality: 78, alphaQuality: 90, effort: 6, smartSubsample: true } as const;

const { values } = parseArgs({
  options: {
    data: { type: 'string', default: 'data' },
    out: { type: 'string', default: 'src/assets/images' },
    brand: { type: 'string', default: 'src/assets/brand' },
    icons: { type: 'string', default: 'public' },
    prune: { type: 'boolean', default: false },
    'foods-only': { type: 'boolean', default: false },
  },
});

const emojiDir = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));

function emojiSvg(emoji: string): string | null {
  for (const name of emojiFileNames(emoji)) {
    const file = join(emojiDir, name);
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  return null;
}

function emojiOrTypeSvg(emoji: string, type: FoodType, problems: string[], slug: string): string {
  const own = emoji ? emojiSvg(emoji) : null;
  if (own) return own;
  if (emoji) problems.push(`${slug}: the emoji set has no picture for ${emoji}; its type's emoji is drawn`);
  const fallback = emojiSvg(TYPE_EMOJI[type]);
  if (!fallback) throw new Error(`the emoji set has no picture for ${TYPE_EMOJI[type]}`);
  return fallback;
}

function writeIfChanged(file: string, data: Uint8Array | string): boolean {
  const bytes = typeof data === 'string' ? Buffer.from(data) : Buffer.from(data);
  if (existsSync(file) && readFileSync(file).equals(bytes)) return false;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return true;
}

async function foodPictures(): Promise<void> {
  const dataDir = resolve(values.data);
  const outDir = resolve(values.out);
  const { foods, problems } = readFoods(dataDir);
  let written = 0;
  let bytes = 0;
  let largest = { slug: '', size: 0 };
  for (const food of foods) {
    const svg = foodPictureSvg(
      emojiOrTypeSvg(food.emoji, food.type, problems, food.slug),
      food.type,
      food.slug,
    );
    const webp = await sharp(Buffer.from(svg)).webp(WEBP).toBuffer();
    if (writeIfChanged(join(outDir, `${food.slug}.webp`), webp)) written++;
    bytes += webp.length;
    if (webp.length > largest.size) largest = { slug: food.slug, size: webp.length };
  }
  if (values.prune && existsSync(outDir)) {
    const keep = new Set(foods.map((f) => `${f.slug}.webp`));
    for (const file of readdirSync(outDir)) {
      if (file.endsWith('.webp') && !keep.has(file)) {
        unlinkSync(join(outDir, file));
        console.log(`removed ${file} (no such food)`);
      }
    }
  }
  for (const problem of problems) console.warn(`warning: ${problem}`);
  const average = foods.length ? Math.round(bytes / foods.length) : 0;
  console.log(
    `${foods.length} food pictures (${written} changed) in ${outDir}: ` +
      `average ${average} B, largest ${largest.slug || '-'} ${largest.size} B`,
  );
}

async function png(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: false }).toBuffer();
}

async function brand(): Promise<void> {
  const brandDir = resolve(values.brand);
  for (const type of CATEGORY_TYPES) {
    const svg = emojiSvg(TYPE_EMOJI[type]);
    if (!svg) throw new Error(`the emoji set has no picture for ${TYPE_EMOJI[type]}`);
    writeIfChanged(join(brandDir, 'categories', `${type}.svg`), categorySvg(svg, type));
  }
  // Shown at 32 px in the frame and 96 px on the not-found page: 192 px covers both on dense screens.
  const logo = await sharp(Buffer.from(logoSvg(192)))
    .webp({ ...WEBP, quality: 90 })
    .toBuffer();
  writeIfChanged(join(brandDir, 'logo-ok.webp'), logo);
  writeIfChanged(join(brandDir, 'logo.svg'), logoSvg(512) + '\n');

  const publicDir = resolve(values.icons);
  const iconDir = join(publicDir, 'icons');
  writeIfChanged(join(iconDir, 'icon-192.png'), await png(logoSvg(192)));
  writeIfChanged(join(iconDir, 'icon-512.png'), await png(logoSvg(512)));
  // Maskable: full-bleed background, the mark inside the safe centre circle.
  writeIfChanged(
    join(iconDir, 'icon-maskable-512.png'),
    await png(logoSvg(512, { inset: 0.12, rounded: false })),
  );
  // Home-screen icons on phones are square and rounded by the system.
  writeIfChanged(
    join(iconDir, 'apple-touch-icon.png'),
    await png(logoSvg(180, { inset: 0.06, rounded: false })),
  );
  writeIfChanged(join(iconDir, 'favicon.svg'), logoSvg(32) + '\n');
  const favicons = await Promise.all(
    [16, 32, 48].map(async (size) => ({ size, png: await png(logoSvg(size)) })),
  );
  const ico = icoFromPngs(favicons);
  writeIfChanged(join(iconDir, 'favicon.ico'), ico);
  writeIfChanged(join(publicDir, 'favicon.ico'), ico);
  console.log(
    `brand: ${CATEGORY_TYPES.length} category pictures, logo (${logo.length} B), install icons in ${iconDir}`,
  );
}

await foodPictures();
if (!values['foods-only']) await brand();
