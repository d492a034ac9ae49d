// Runs the generator as the build does, on a small data folder, into a temporary tree.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PictureManifest } from './manifest.ts';

const root = mkdtempSync(join(tmpdir(), 'sz-generate-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function run(...extra: string[]): { out: string; status: number } {
  const result = spawnSync(
    process.execPath,
    [
      'tools/images/generate.ts',
      '--data',
      join(root, 'data'),
      '--out',
      join(root, 'images'),
      '--brand',
      join(root, 'brand'),
      '--icons',
      join(root, 'public'),
      '--module',
      join(root, 'app', 'picture-files.ts'),
      '--sources',
      join(root, 'sources.txt'),
      ...extra,
    ],
    { encoding: 'utf8' },
  );
  return { out: result.stdout + result.stderr, status: result.status ?? -1 };
}

const manifest = () =>
  JSON.parse(readFileSync(join(root, 'images', 'manifest.json'), 'utf8')) as PictureManifest;

/** A photograph of our own: a gradient with a disc, rendered by sharp, as JPEG. */
async function photo(width: number, height: number, colour: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="${colour}"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

beforeAll(() => {
  mkdirSync(join(root, 'data', 'foods'), { recursive: true });
  mkdirSync(join(root, 'data', 'recipes'), { recursive: true });
  mkdirSync(join(root, 'app'), { recursive: true });
  writeFileSync(
    join(root, 'data', 'foods', 'fruit.json'),
    JSON.stringify([
      { slug: 'fresa', type: 'fruit', emoji: '🍓' },
      { slug: 'lima', type: 'fruit', emoji: '🍋‍🟩' },
    ]),
  );
  // A food the drawings do not know yet still gets its type's picture.
  writeFileSync(join(root, 'data', 'foods', 'other.json'), JSON.stringify([{ slug: 'sal', type: 'other' }]));
  writeFileSync(
    join(root, 'data', 'recipes', 'batido.json'),
    JSON.stringify({
      slug: 'batido',
      tags: ['dessert'],
      ingredients: [{ product_slug: 'fresa' }, { product_slug: 'lima' }],
    }),
  );
  mkdirSync(join(root, 'images'), { recursive: true });
  writeFileSync(join(root, 'images', 'fresa.webp'), 'a picture by plain slug, from before the hashed names');
  writeFileSync(join(root, 'images', 'notes.txt'), 'kept');
});

describe('generate.ts', () => {
  it('draws every food and recipe under content-hashed names, lists them, and is stable on a re-run', () => {
    const first = run();
    expect(first.status, first.out).toBe(0);
    expect(first.out).toContain('3 food and 1 recipe pictures');
    expect(first.out).toContain('sal: no drawing of its own yet');
    const list = manifest();
    expect(Object.keys(list.foods).sort()).toEqual(['fresa', 'lima', 'sal']);
    expect(list.foods['fresa'].file).toMatch(/^fresa\.[0-9a-f]{10}\.webp$/);
    expect(list.foods['fresa'].mid).toMatch(/^fresa-360\.[0-9a-f]{10}\.webp$/);
    expect(list.recipes['batido'].mid).toMatch(/^recipes\/batido-360\.[0-9a-f]{10}\.webp$/);
    expect(list.recipes['batido'].file).toMatch(/^recipes\/batido\.[0-9a-f]{10}\.webp$/);
    expect(list.recipes['batido'].og).toMatch(/^og\/batido\.[0-9a-f]{10}\.jpg$/);
    expect(list.og['home']).toMatch(/^og\/home\./);
    const files = readdirSync(join(root, 'images'));
    expect(files).toContain('notes.txt');
    expect(files).not.toContain('fresa.webp');
    // The category pictures and the logo are named by their content and listed, like the foods.
    expect(list.brand['categories/fruit']).toMatch(/^categories\/fruit\.[0-9a-f]{10}\.svg$/);
    expect(list.brand['logo-ok']).toMatch(/^logo-ok\.[0-9a-f]{10}\.webp$/);
    expect(readFileSync(join(root, 'app', 'picture-files.ts'), 'utf8')).toContain(
      `"logo-ok":"${list.brand['logo-ok']}"`,
    );
    for (const file of [
      `brand/${list.brand['logo-ok']}`,
      `brand/${list.brand['categories/fruit']}`,
      'public/icons/icon-192.png',
      'public/icons/icon-maskable-512.png',
      'public/favicon.ico',
      'app/picture-files.ts',
    ]) {
      expect(existsSync(join(root, file)), file).toBe(true);
    }
    // A drawing is listed in the app by its three hashes, a recipe's with its preview's as a fourth.
    const module = readFileSync(join(root, 'app', 'picture-files.ts'), 'utf8');
    expect(module).toMatch(/"fresa":"[0-9a-f]{10}\.[0-9a-f]{10}\.[0-9a-f]{10}"/);
    expect(module).toMatch(/"batido":"([0-9a-f]{10}\.){3}[0-9a-f]{10}"/);
    expect(run('--foods-only').out).toContain('0 files changed');
    expect(manifest().brand).toEqual(list.brand);
  });

  it('removes brand files of earlier runs and from before the hashes, and keeps the current ones', () => {
    const brand = join(root, 'brand');
    writeFileSync(join(brand, 'categories', 'fruit.svg'), '<svg/>');
    writeFileSync(join(brand, 'categories', 'fruit.0000000000.svg'), '<svg/>');
    writeFileSync(join(brand, 'logo-ok.webp'), 'old');
    writeFileSync(join(brand, 'notes.txt'), 'kept');
    const result = run();
    expect(result.status, result.out).toBe(0);
    const list = manifest().brand;
    expect(readdirSync(join(brand, 'categories')).sort()).toEqual(
      Object.values(list)
        .filter((f) => f.startsWith('categories/'))
        .map((f) => f.slice('categories/'.length))
        .sort(),
    );
    expect(readdirSync(brand).sort()).toEqual(
      ['categories', list['logo'], list['logo-ok'], 'notes.txt'].sort(),
    );
  });

  it('puts an operator photo with its credit in place of the drawing, in WebP and AVIF widths', async () => {
    const photos = join(root, 'data', 'photos');
    mkdirSync(photos, { recursive: true });
    writeFileSync(join(photos, 'fresa.jpg'), await photo(1400, 1000, '#d62839'));
    writeFileSync(join(photos, 'fresa.json'), JSON.stringify({ author: 'Ana Ruiz', licence: 'CC BY 4.0' }));
    writeFileSync(join(photos, 'batido.jpg'), await photo(500, 500, '#f29ab0'));
    writeFileSync(
      join(photos, 'batido.json'),
      JSON.stringify({ author: 'Luis Gil', licence: 'CC0 1.0', source: 'https://example.org/batido' }),
    );
    const before = manifest().foods['lima'].file;
    const result = run('--foods-only');
    expect(result.status, result.out).toBe(0);
    const list = manifest();
    const fresa = list.foods['fresa'];
    expect(fresa.credit).toEqual({ author: 'Ana Ruiz', licence: 'CC BY 4.0' });
    expect(fresa.variants?.map((v) => v.width)).toEqual([320, 640, 960, 1280]);
    expect([fresa.width, fresa.height]).toEqual([1280, 960]);
    for (const v of fresa.variants ?? []) {
      const webp = await sharp(join(root, 'images', v.webp)).metadata();
      const avif = await sharp(join(root, 'images', v.avif)).metadata();
      expect([webp.format, webp.width, webp.height]).toEqual(['webp', v.width, (v.width * 3) / 4]);
      expect([avif.format, avif.width]).toEqual(['heif', v.width]);
    }
    // A square photo smaller than the widths is cropped to 4:3 at the size it can fill.
    const batido = list.recipes['batido'];
    expect(batido.variants?.map((v) => v.width)).toEqual([320]);
    expect(batido.credit?.source).toBe('https://example.org/batido');
    expect((await sharp(join(root, 'images', batido.og!)).metadata()).width).toBe(1200);
    // The drawing it replaced is gone; the others are untouched.
    expect(readdirSync(join(root, 'images')).some((f) => /^fresa\.[0-9a-f]{10}\.webp$/.test(f))).toBe(false);
    expect(list.foods['lima'].file).toBe(before);
    const module = readFileSync(join(root, 'app', 'picture-files.ts'), 'utf8');
    expect(module).toContain('"author":"Ana Ruiz"');
    expect(module).toContain('"author":"Luis Gil"');
  });

  it.each([
    ['no credit file', null, 'sal.json with "author" and "licence" is missing'],
    ['no author', { licence: 'CC BY 4.0' }, '"author" must be a text'],
    ['markup in the licence', { author: 'A', licence: '<b>CC</b>' }, '"licence" must be a text'],
    [
      'a source that is no web address',
      { author: 'A', licence: 'CC0', source: 'javascript:x' },
      '"source" must be an http(s) address',
    ],
  ])('refuses a photo with %s and fails the build', async (_case, credit, message) => {
    const photos = join(root, 'data', 'photos');
    writeFileSync(join(photos, 'sal.jpg'), await photo(400, 300, '#cccccc'));
    rmSync(join(photos, 'sal.json'), { force: true });
    if (credit) writeFileSync(join(photos, 'sal.json'), JSON.stringify(credit));
    const result = run('--foods-only');
    expect(result.status).toBe(1);
    expect(result.out).toContain(message);
    rmSync(join(photos, 'sal.jpg'));
    rmSync(join(photos, 'sal.json'), { force: true });
  });

  it('refuses a photo named after no food or recipe', async () => {
    const photos = join(root, 'data', 'photos');
    writeFileSync(join(photos, 'nada.jpg'), await photo(400, 300, '#cccccc'));
    const result = run('--foods-only');
    expect(result.status).toBe(1);
    expect(result.out).toContain('no food or recipe has the slug nada');
    rmSync(join(photos, 'nada.jpg'));
  });
});
