// Pure parts of the picture generator: reading the foods, choosing the emoji file, composing the SVGs.
// Kept apart from generate.ts so tests run without writing files or calling sharp.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FOOD_TYPES, type TypeKey } from '../../src/app/core/locale/tables.ts';

export { FOOD_TYPES };
export type FoodType = TypeKey;

/** The nine types that have a category picture ("other" uses the brand logo). */
export const CATEGORY_TYPES = FOOD_TYPES.filter((t) => t !== 'other');

/** Soft background per type: the light-scheme tints of the design tokens, with a lighter centre. */
export const TINTS: Record<FoodType, { inner: string; outer: string }> = {
  fruit: { inner: '#fff3ec', outer: '#fcdcc9' },
  vegetable: { inner: '#f0f8eb', outer: '#d3eac6' },
  fish: { inner: '#eef7fb', outer: '#cde5ef' },
  meat: { inner: '#fdf0f0', outer: '#f3d1d1' },
  legume: { inner: '#f8f2e7', outer: '#e9dbc1' },
  nut: { inner: '#f6efe6', outer: '#e2d0ba' },
  mushroom: { inner: '#f5f1ec', outer: '#ddd3c6' },
  herb: { inner: '#eef8f0', outer: '#cfe8d5' },
  cereal: { inner: '#fcf7e6', outer: '#f0e2b3' },
  other: { inner: '#f4f2f8', outer: '#dfdbe8' },
};

/** The dark-scheme tile tints of the design tokens. */
export const DARK_TINTS: Record<FoodType, string> = {
  fruit: '#3a2a22',
  vegetable: '#243524',
  fish: '#1f313a',
  meat: '#3a2626',
  legume: '#352e22',
  nut: '#33291f',
  mushroom: '#302b26',
  herb: '#213427',
  cereal: '#37321f',
  other: '#2c2a33',
};

/** Drawn when a food's own emoji is missing or has no picture in the set. */
export const TYPE_EMOJI: Record<FoodType, string> = {
  fruit: '🍎',
  vegetable: '🥕',
  fish: '🐟',
  meat: '🥩',
  legume: '🫘',
  nut: '🌰',
  mushroom: '🍄',
  herb: '🌿',
  cereal: '🌾',
  other: '🧺',
};

export interface FoodEntry {
  slug: string;
  type: FoodType;
  emoji: string;
}

export interface FoodsRead {
  foods: FoodEntry[];
  problems: string[];
}

// Slugs become file names, so only plain kebab-case ASCII is accepted (no dots, slashes or spaces).
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function isFoodType(value: unknown): value is FoodType {
  return typeof value === 'string' && (FOOD_TYPES as readonly string[]).includes(value);
}

/**
 * Reads every data/foods/*.json file (each an array of foods). Entries that cannot be drawn safely are
 * skipped and reported; a food whose emoji is missing still gets its type's picture.
 */
export function readFoods(dataDir: string): FoodsRead {
  const dir = join(dataDir, 'foods');
  const problems: string[] = [];
  const foods: FoodEntry[] = [];
  const seen = new Set<string>();
  let files: string[];
  try {
    files = readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .sort();
  } catch {
    return { foods, problems: [`no foods folder at ${dir}`] };
  }
  for (const file of files) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (error) {
      problems.push(`${file}: not valid JSON (${(error as Error).message})`);
      continue;
    }
    if (!Array.isArray(parsed)) {
      problems.push(`${file}: expected an array of foods`);
      continue;
    }
    parsed.forEach((raw: unknown, index) => {
      const where = `${file}[${index}]`;
      if (!raw || typeof raw !== 'object') {
        problems.push(`${where}: not an object`);
        return;
      }
      const entry = raw as Record<string, unknown>;
      const slug = entry['slug'];
      if (typeof slug !== 'string' || !SLUG.test(slug)) {
        problems.push(`${where}: slug ${JSON.stringify(slug)} is not kebab-case ASCII`);
        return;
      }
      if (seen.has(slug)) {
        problems.push(`${where}: slug ${slug} appears twice`);
        return;
      }
      const type = isFoodType(entry['type']) ? entry['type'] : 'other';
      if (!isFoodType(entry['type']))
        problems.push(`${where}: ${slug} has unknown type ${JSON.stringify(entry['type'])}`);
      const emoji = typeof entry['emoji'] === 'string' ? entry['emoji'].trim() : '';
      if (!emoji) problems.push(`${where}: ${slug} has no emoji; its type's emoji is drawn`);
      seen.add(slug);
      foods.push({ slug, type, emoji });
    });
  }
  return { foods, problems };
}

/**
 * File names under which the emoji set may hold an emoji: lower-case hex code points joined by "-".
 * The set drops the variation selector FE0F from names of sequences without a zero-width joiner, and
 * keeps it in some joined ones, so both spellings are tried. A joined sequence newer than the set
 * (lime is lemon + joiner + green square) falls back to its first emoji.
 */
export function emojiFileNames(emoji: string): string[] {
  const points = [...emoji].map((ch) => ch.codePointAt(0)!.toString(16));
  if (points.length === 0) return [];
  const full = points.join('-');
  const stripped = points.filter((p) => p !== 'fe0f').join('-');
  const base = points.includes('200d') ? points[0] : '';
  return [...new Set([full, stripped, base].filter(Boolean))].map((name) => `${name}.svg`);
}

/** The inside of an <svg> element and its viewBox, so it can be nested in a larger picture. */
export function svgInner(svg: string): { viewBox: string; body: string } {
  const open = svg.match(/<svg\b[^>]*>/i);
  const close = svg.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error('not an SVG document');
  const viewBox = open[0].match(/viewBox="([^"]+)"/i)?.[1] ?? '0 0 36 36';
  return { viewBox, body: svg.slice(open.index! + open[0].length, close) };
}

/** The emoji body scaled into a square box at (x, y), as a group (renderers apply transforms to groups reliably). */
function placed(viewBox: string, body: string, x: number, y: number, size: number): string {
  const [minX, minY, w, h] = viewBox.split(/[\s,]+/).map(Number);
  const scale = size / Math.max(w || 36, h || 36);
  return `<g transform="translate(${x} ${y}) scale(${+scale.toFixed(5)}) translate(${-(minX || 0)} ${-(minY || 0)})">${body}</g>`;
}

/** FNV-1a: a small stable hash, so each slug always gets the same variation. */
export function hashSlug(slug: string): number {
  let h = 0x811c9dc5;
  for (const ch of slug) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * A food picture: the emoji centred on a soft radial tint with a faint shadow under it.
 * 4:3 like the frames that show it; the emoji stays inside the centre square so a square crop keeps it whole.
 * Many foods share an emoji (most fish, mushrooms, herbs), so the slug varies the light, the size, the tilt
 * and the facing a little, and neighbours in a grid do not look copied.
 */
export function foodPictureSvg(
  emojiSvg: string,
  type: FoodType,
  seed = '',
  width = 480,
  height = 360,
): string {
  const { viewBox, body } = svgInner(emojiSvg);
  const tint = TINTS[type];
  const h = seed ? hashSlug(seed) : 0;
  const mirror = seed ? (h & 1) === 1 : false;
  const lightX = seed ? 38 + ((h >>> 1) % 25) : 50;
  const size = Math.round(height * (seed ? 0.58 + ((h >>> 6) % 9) * 0.01 : 0.62));
  const tilt = seed ? ((h >>> 10) % 13) - 6 : 0;
  const x = Math.round((width - size) / 2);
  const y = Math.round((height - size) / 2 - height * 0.03);
  const cx = width / 2;
  const cy = y + size / 2;
  const shadowY = y + size + Math.round(height * 0.03);
  const transform =
    tilt || mirror
      ? ` transform="translate(${cx} ${cy}) rotate(${tilt})${mirror ? ' scale(-1 1)' : ''} translate(${-cx} ${-cy})"`
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><radialGradient id="bg" cx="${lightX}%" cy="42%" r="78%">` +
    `<stop offset="0" stop-color="${tint.inner}"/><stop offset="1" stop-color="${tint.outer}"/></radialGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<ellipse cx="${cx}" cy="${shadowY}" rx="${Math.round(size * 0.36)}" ry="${Math.round(height * 0.035)}" fill="#1d2419" fill-opacity="0.08"/>` +
    `<g${transform}>${placed(viewBox, body, x, y, size)}</g>` +
    `</svg>`
  );
}

/** A category picture: the emoji on a rounded tinted tile, as a small standalone SVG. */
export function categorySvg(emojiSvg: string, type: FoodType): string {
  const { viewBox, body } = svgInner(emojiSvg);
  const tint = TINTS[type];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="24" fill="${tint.outer}"/>` +
    `<circle cx="48" cy="46" r="34" fill="${tint.inner}"/>` +
    placed(viewBox, body, 22, 20, 52) +
    `</svg>\n`
  );
}

/**
 * The brand mark: a sun rising behind a leaf on the theme colour. `inset` shrinks the mark inside the
 * square (maskable icons keep their content in the centre 80 %); `rounded` gives the tile its corners.
 */
export function logoSvg(size: number, options: { inset?: number; rounded?: boolean } = {}): string {
  const inset = options.inset ?? 0;
  const radius = options.rounded === false ? 0 : 112;
  const scale = 1 - inset * 2;
  const offset = 256 * (1 - scale);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">` +
    `<rect width="512" height="512" rx="${radius}" fill="#284622"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">` +
    `<circle cx="318" cy="188" r="96" fill="#e8a33d"/>` +
    `<path d="M118 404C118 252 212 160 392 146C392 318 298 404 118 404Z" fill="#9fd18f"/>` +
    `<path d="M142 382C212 318 270 262 344 196" fill="none" stroke="#284622" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M214 318L206 262M262 272L258 222M214 318L266 322M262 272L312 270" fill="none" stroke="#284622" stroke-width="12" stroke-linecap="round"/>` +
    `</g></svg>`
  );
}

/**
 * An .ico file holding PNG images (every current browser reads PNG entries), largest last.
 * Each image must be at most 256 px square.
 */
export function icoFromPngs(images: { size: number; png: Uint8Array }[]): Uint8Array {
  const header = 6;
  const entry = 16;
  const total = header + entry * images.length + images.reduce((n, i) => n + i.png.length, 0);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  view.setUint16(0, 0, true); // reserved
  view.setUint16(2, 1, true); // type: icon
  view.setUint16(4, images.length, true);
  let offset = header + entry * images.length;
  images.forEach((image, i) => {
    const at = header + entry * i;
    out[at] = image.size >= 256 ? 0 : image.size;
    out[at + 1] = image.size >= 256 ? 0 : image.size;
    out[at + 2] = 0; // no palette
    out[at + 3] = 0;
    view.setUint16(at + 4, 1, true); // colour planes
    view.setUint16(at + 6, 32, true); // bits per pixel
    view.setUint32(at + 8, image.png.length, true);
    view.setUint32(at + 12, offset, true);
    out.set(image.png, offset);
    offset += image.png.length;
  });
  return out;
}

export interface RecipeRead {
  slug: string;
  tags: string[];
  foods: string[];
}

/** Reads data/recipes/*.json (one recipe each): the slug, the tags and the catalogue foods in order. */
export function readRecipes(dataDir: string): { recipes: RecipeRead[]; problems: string[] } {
  const dir = join(dataDir, 'recipes');
  const recipes: RecipeRead[] = [];
  const problems: string[] = [];
  let files: string[];
  try {
    files = readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .sort();
  } catch {
    return { recipes, problems };
  }
  const seen = new Set<string>();
  for (const file of files) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (error) {
      problems.push(`recipes/${file}: not valid JSON (${(error as Error).message})`);
      continue;
    }
    const entry = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
    const slug = entry['slug'];
    if (typeof slug !== 'string' || !SLUG.test(slug) || seen.has(slug)) {
      problems.push(`recipes/${file}: slug ${JSON.stringify(slug)} is missing, not kebab-case or repeated`);
      continue;
    }
    seen.add(slug);
    const tags = Array.isArray(entry['tags'])
      ? entry['tags'].filter((t): t is string => typeof t === 'string')
      : [];
    const ingredients = Array.isArray(entry['ingredients']) ? entry['ingredients'] : [];
    const foods = ingredients
      .map((i: unknown) =>
        i && typeof i === 'object' ? (i as Record<string, unknown>)['product_slug'] : null,
      )
      .filter((s): s is string => typeof s === 'string' && SLUG.test(s));
    recipes.push({ slug, tags, foods });
  }
  return { recipes, problems };
}

/**
 * How far a decoded picture is from its drawing: per pixel the largest difference of a colour channel
 * weighted by coverage, or of coverage itself (0 to 255). Answers the mean and the 99th percentile.
 */
export function pictureError(drawn: Uint8Array, shipped: Uint8Array): { mean: number; p99: number } {
  const errors = new Float64Array(drawn.length / 4);
  let sum = 0;
  for (let i = 0, p = 0; i < drawn.length; i += 4, p++) {
    let e = Math.abs(drawn[i + 3] - shipped[i + 3]);
    for (let c = 0; c < 3; c++)
      e = Math.max(e, Math.abs(drawn[i + c] * drawn[i + 3] - shipped[i + c] * shipped[i + 3]) / 255);
    errors[p] = e;
    sum += e;
  }
  errors.sort();
  return { mean: sum / errors.length, p99: errors[Math.floor(errors.length * 0.99)] };
}
