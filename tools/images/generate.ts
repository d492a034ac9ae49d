// Draws the app's pictures: one per food slug and one dish per recipe (or the operator's photograph in
// its place), the link-preview pictures, the nine category pictures, the brand logo and the install icons.
// File names carry a content hash so browsers may keep them for a year; manifest.json and the app's
// picture-files module say which file belongs to which slug. Run from the repository root:
//   node tools/images/generate.ts [--data data] [--out src/assets/images] [--foods-only]
// Output is deterministic, so re-running on unchanged data leaves the committed files as they are.
import { existsSync, mkdirSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { doc, drawBare, resetFilters, resetGradients, resetIds, used, W, H } from './art.ts';
import { FOOD_ART } from './food-art.ts';
import { appModule, GENERATED_FILE, hashedName, type PictureManifest } from './manifest.ts';
import { photoVariants, readPhotos } from './photos.ts';
import { recipeSvgBody, shownFoods, vesselFor, type RecipeEntry } from './recipe-art.ts';
import {
  CATEGORY_TYPES,
  TINTS,
  TYPE_EMOJI,
  categorySvg,
  emojiFileNames,
  foodPictureSvg,
  icoFromPngs,
  logoSvg,
  readFoods,
  readRecipes,
} from './pictures.ts';

// Alpha at 70 keeps the soft shadows' edges as they are and saves about an eighth of each file;
// picture-quality.test.ts holds every encoding to the drawing it came from.
const WEBP = { quality: 80, alphaQuality: 70, effort: 6, smartSubsample: true } as const;

const { values } = parseArgs({
  options: {
    data: { type: 'string', default: 'data' },
    out: { type: 'string', default: 'src/assets/images' },
    brand: { type: 'string', default: 'src/assets/brand' },
    icons: { type: 'string', default: 'public' },
    module: { type: 'string', default: 'src/app/core/catalog/picture-files.ts' },
    sources: { type: 'string', default: 'LICENSES/picture-sources.txt' },
    'foods-only': { type: 'boolean', default: false },
    // Kept for old scripts: stale generated files are always removed now.
    prune: { type: 'boolean', default: false },
  },
});

const emojiDir = dirname(createRequireResolve('@twemoji/svg/package.json'));

function createRequireResolve(id: string): string {
  return import.meta.resolve(id).replace(/^file:\/\//, '');
}

function emojiSvg(emoji: string): string | null {
  for (const name of emojiFileNames(emoji)) {
    const file = join(emojiDir, name);
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  return null;
}

function writeIfChanged(file: string, data: Uint8Array | string): boolean {
  const bytes = Buffer.from(data);
  if (existsSync(file) && readFileSync(file).equals(bytes)) return false;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return true;
}

function fresh(): void {
  resetIds();
  resetFilters();
  resetGradients();
}

const outDir = resolve(values.out);
const written = new Set<string>();
let changed = 0;

function emit(sub: string, stem: string, bytes: Uint8Array, ending: string): string {
  const name = `${sub ? `${sub}/` : ''}${hashedName(stem, bytes, ending)}`;
  if (writeIfChanged(join(outDir, name), bytes)) changed++;
  written.add(name);
  return name;
}

/** Removes generated files that no entry names any more (old hashes, foods that left). */
function prune(): void {
  for (const sub of ['', 'recipes', 'og']) {
    const dir = join(outDir, sub);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      const rel = sub ? `${sub}/${file}` : file;
      const stale = GENERATED_FILE.test(file) && !written.has(rel);
      // Pictures by plain slug came before the hashed names.
      const legacy = !sub && /^[a-z0-9-]+\.webp$/.test(file);
      if (stale || legacy) {
        unlinkSync(join(dir, file));
        console.log(`removed ${rel}`);
      }
    }
  }
}

/**
 * A smaller copy drawn at its own size: 160 × 120 for thumbnails (list rows, the week plan, recipe
 * cards), 360 × 270 for cards in a phone's two-column grid, which the 480 px file would overshoot.
 */
async function smaller(svg: string, width: 160 | 360): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: (72 * width) / W })
    .resize(width, (width * 3) / 4)
    .webp({ ...WEBP, quality: width === 160 ? 82 : 80 })
    .toBuffer();
}

async function ogJpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 78, mozjpeg: true }).toBuffer();
}

/** A 1200 × 630 link preview: the picture large on its tint. */
function ogSvg(body: string, tint: string): string {
  const scale = 630 / H;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="1200" height="630" viewBox="0 0 1200 630">` +
    `<rect width="1200" height="630" fill="${tint}"/>` +
    `<g transform="translate(${(1200 - W * scale) / 2} 0) scale(${scale})">${body}</g></svg>`
  );
}

/** The home and catalogue previews: a spread of foods on the brand colour or on a light tint. */
function spreadOg(slugs: string[], background: string): string {
  const cell = 1200 / 4;
  let body = '';
  slugs.slice(0, 8).forEach((slug, i) => {
    const x = (i % 4) * cell;
    const y = Math.floor(i / 4) * 315;
    fresh();
    const art = FOOD_ART[slug]?.(slug) ?? '';
    body += `<g transform="translate(${x + 10} ${y + 18}) scale(${(cell - 20) / W})">${art}</g>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="1200" height="630" viewBox="0 0 1200 630"><rect width="1200" height="630" fill="${background}"/>${body}</svg>`;
}

async function pictures(): Promise<PictureManifest> {
  const dataDir = resolve(values.data);
  const { foods, problems } = readFoods(dataDir);
  const recipesRead = readRecipes(dataDir);
  problems.push(...recipesRead.problems);
  const seenVessels = new Map<string, number>();
  const recipes: RecipeEntry[] = recipesRead.recipes.map((r) => {
    const vessel = vesselFor(r);
    const ordinal = seenVessels.get(vessel) ?? 0;
    seenVessels.set(vessel, ordinal + 1);
    return { ...r, ordinal };
  });
  const known = new Set([...foods.map((f) => f.slug), ...recipes.map((r) => r.slug)]);
  const photosRead = readPhotos(dataDir, known);
  if (photosRead.problems.length) {
    for (const p of photosRead.problems) console.error(`error: ${p}`);
    throw new Error(`${photosRead.problems.length} photo(s) refused; fix their files or credits`);
  }
  const photos = new Map(photosRead.photos.map((p) => [p.slug, p]));
  const manifest: PictureManifest = { foods: {}, recipes: {}, og: {}, brand: {} };

  async function photoEntry(slug: string, sub: string, type?: string) {
    const photo = photos.get(slug)!;
    const variants = await photoVariants(photo.file);
    const listed = variants.map((v) => ({
      width: v.width,
      webp: emit(sub, `${slug}-${v.width}`, v.webp, 'webp'),
      avif: emit(sub, `${slug}-${v.width}`, v.avif, 'avif'),
    }));
    const largest = variants[variants.length - 1];
    return {
      file: listed[Math.min(1, listed.length - 1)].webp,
      type,
      width: largest.width,
      height: largest.height,
      variants: listed,
      credit: photo.credit,
    };
  }

  for (const food of foods) {
    if (photos.has(food.slug)) {
      manifest.foods[food.slug] = await photoEntry(food.slug, '', food.type);
      continue;
    }
    fresh();
    let svg: string;
    const art = FOOD_ART[food.slug];
    if (art) svg = doc(art(food.slug));
    else {
      problems.push(`${food.slug}: no drawing of its own yet; its type's emoji is drawn`);
      const fallback = (food.emoji && emojiSvg(food.emoji)) || emojiSvg(TYPE_EMOJI[food.type]);
      if (!fallback) throw new Error(`the emoji set has no picture for ${TYPE_EMOJI[food.type]}`);
      svg = foodPictureSvg(fallback, food.type, food.slug);
    }
    const webp = await sharp(Buffer.from(svg)).webp(WEBP).toBuffer();
    manifest.foods[food.slug] = {
      file: emit('', food.slug, webp, 'webp'),
      thumb: emit('', `${food.slug}-160`, await smaller(svg, 160), 'webp'),
      mid: emit('', `${food.slug}-360`, await smaller(svg, 360), 'webp'),
      type: food.type,
      width: W,
      height: H,
    };
  }

  for (const recipe of recipes) {
    if (photos.has(recipe.slug)) {
      const entry = await photoEntry(recipe.slug, 'recipes');
      const og = await sharp(photos.get(recipe.slug)!.file)
        .rotate()
        .resize(1200, 630, { fit: 'cover', position: sharp.strategy.attention })
        .jpeg({ quality: 78, mozjpeg: true })
        .toBuffer();
      manifest.recipes[recipe.slug] = { ...entry, og: emit('og', recipe.slug, og, 'jpg') };
      continue;
    }
    if (shownFoods(recipe).length === 0) problems.push(`recipe ${recipe.slug}: no catalogue food to draw`);
    fresh();
    const body = recipeSvgBody(recipe);
    const webp = await sharp(Buffer.from(doc(body)))
      .webp(WEBP)
      .toBuffer();
    const thumb = await smaller(doc(body), 160);
    const mid = await smaller(doc(body), 360);
    fresh();
    const og = await ogJpeg(ogSvg(recipeSvgBody(recipe), '#f3ecdf'));
    manifest.recipes[recipe.slug] = {
      file: emit('recipes', recipe.slug, webp, 'webp'),
      thumb: emit('recipes', `${recipe.slug}-160`, thumb, 'webp'),
      mid: emit('recipes', `${recipe.slug}-360`, mid, 'webp'),
      width: W,
      height: H,
      og: emit('og', recipe.slug, og, 'jpg'),
    };
  }

  const pick = (list: string[]) => list.filter((s) => FOOD_ART[s] && foods.some((f) => f.slug === s));
  const home = pick([
    'naranja',
    'alcachofa',
    'dorada',
    'fresa',
    'calabaza',
    'boletus',
    'granada',
    'esparrago-verde',
  ]);
  const catalogue = pick([
    'manzana-golden',
    'tomate',
    'berenjena',
    'pera',
    'kiwi',
    'pimiento-rojo',
    'uva',
    'limon',
  ]);
  manifest.og['home'] = emit('og', 'home', await ogJpeg(spreadOg(home, '#eef3e6')), 'jpg');
  manifest.og['catalog'] = emit('og', 'catalog', await ogJpeg(spreadOg(catalogue, TINTS.fruit.inner)), 'jpg');

  prune();
  for (const problem of problems) console.warn(`warning: ${problem}`);
  writeIfChanged(
    resolve(values.sources),
    `Icons drawn into the food and dish pictures by tools/images/generate.ts (resized, recoloured,\n` +
      `arranged with shapes of our own); see README.md beside this file for their licences.\n\n` +
      `Noto Emoji (Apache-2.0), npm package @iconify-json/noto, icon names:\n` +
      [...used.noto]
        .sort()
        .map((n) => `  ${n}\n`)
        .join('') +
      `\nTwemoji (CC BY 4.0), npm package @twemoji/svg, files:\n` +
      [...used.twemoji]
        .sort()
        .map((n) => `  ${n}.svg\n`)
        .join(''),
  );
  console.log(
    `${foods.length} food and ${recipes.length} recipe pictures (${photos.size} from photos, ${changed} files changed) in ${outDir}; ` +
      `icons used: ${used.noto.size} from Noto, ${used.twemoji.size} from Twemoji`,
  );
  return manifest;
}

async function png(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: false }).toBuffer();
}

/**
 * The category pictures and the logo under content-hashed names, like the food pictures, so they too
 * can be cached for a year. Answers the list from each plain name (categories/fruit, logo-ok) to its file.
 */
async function brand(): Promise<Record<string, string>> {
  const brandDir = resolve(values.brand);
  const files: Record<string, string> = {};
  const put = (stem: string, bytes: Uint8Array | string, ending: string) => {
    const data = Buffer.from(bytes);
    const name = hashedName(stem, data, ending);
    writeIfChanged(join(brandDir, name), data);
    files[stem] = name;
  };
  for (const type of CATEGORY_TYPES) {
    const svg = emojiSvg(TYPE_EMOJI[type]);
    if (!svg) throw new Error(`the emoji set has no picture for ${TYPE_EMOJI[type]}`);
    put(`categories/${type}`, categorySvg(svg, type), 'svg');
  }
  // Shown at 32 px in the frame and 96 px on the not-found page: 192 px covers both on dense screens.
  const logo = await sharp(Buffer.from(logoSvg(192)))
    .webp({ ...WEBP, quality: 90 })
    .toBuffer();
  put('logo-ok', logo, 'webp');
  put('logo', logoSvg(512) + '\n', 'svg');
  // Earlier versions, and the plain names from before the hashes (the server sends those to the file).
  const kept = new Set(Object.values(files));
  for (const sub of ['', 'categories']) {
    const dir = join(brandDir, sub);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      const rel = sub ? `${sub}/${file}` : file;
      if (/^[a-z0-9-]+(\.[0-9a-f]{10})?\.(svg|webp)$/.test(file) && !kept.has(rel)) {
        unlinkSync(join(dir, file));
        console.log(`removed brand/${rel}`);
      }
    }
  }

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
  return files;
}

/** Writes the picture list and the app's module from it. */
function writeLists(manifest: PictureManifest): void {
  writeIfChanged(join(outDir, 'manifest.json'), JSON.stringify(manifest, null, 1) + '\n');
  const moduleFile = resolve(values.module);
  if (existsSync(dirname(moduleFile))) writeIfChanged(moduleFile, appModule(manifest));
  else
    console.warn(
      `warning: ${relative(process.cwd(), dirname(moduleFile))} does not exist; the app module was not written`,
    );
}

/** The brand files of the last full run, kept as they are when only the foods are drawn. */
function previousBrand(): Record<string, string> {
  const file = join(outDir, 'manifest.json');
  if (!existsSync(file)) return {};
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as Partial<PictureManifest>).brand ?? {};
  } catch {
    return {};
  }
}

void drawBare;
try {
  const manifest = await pictures();
  manifest.brand = values['foods-only'] ? previousBrand() : await brand();
  writeLists(manifest);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
