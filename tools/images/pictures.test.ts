import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import {
  FOOD_TYPES,
  TYPE_EMOJI,
  emojiFileNames,
  foodPictureSvg,
  icoFromPngs,
  logoSvg,
  readFoods,
} from './pictures.ts';

const emojiDir = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));
const temp = mkdtempSync(join(tmpdir(), 'sz-pictures-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

function dataDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(temp, 'data-'));
  mkdirSync(join(dir, 'foods'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'foods', name), text);
  return dir;
}

describe('readFoods', () => {
  it('reads every foods file and refuses entries that cannot become a safe file name', () => {
    const dir = dataDir({
      'fruit.json': JSON.stringify([
        { slug: 'fresa', type: 'fruit', emoji: '🍓' },
        { slug: '../../etc/passwd', type: 'fruit', emoji: '🍓' },
        { slug: 'Pera', type: 'fruit', emoji: '🍐' },
        { slug: 'fresa', type: 'fruit', emoji: '🍓' },
      ]),
      'other.json': JSON.stringify([
        { slug: 'sal', type: 'other' },
        { slug: 'rara', type: 'spice', emoji: '🧂' },
      ]),
      'broken.json': '{ not json',
      'object.json': JSON.stringify({ slug: 'x' }),
      'notes.txt': 'ignored',
    });
    const { foods, problems } = readFoods(dir);
    expect(foods).toEqual([
      { slug: 'fresa', type: 'fruit', emoji: '🍓' },
      { slug: 'sal', type: 'other', emoji: '' },
      { slug: 'rara', type: 'other', emoji: '🧂' },
    ]);
    const text = problems.join('\n');
    expect(text).toContain('broken.json: not valid JSON');
    expect(text).toContain('object.json: expected an array');
    expect(text).toContain('"../../etc/passwd" is not kebab-case');
    expect(text).toContain('"Pera" is not kebab-case');
    expect(text).toContain('fresa appears twice');
    expect(text).toContain('sal has no emoji');
    expect(text).toContain('rara has unknown type "spice"');
  });

  it('reports a missing foods folder instead of failing', () => {
    expect(readFoods(join(temp, 'nowhere'))).toEqual({
      foods: [],
      problems: [expect.stringContaining('no foods folder')],
    });
  });
});

describe('emojiFileNames', () => {
  it.each([
    ['🍓', ['1f353.svg']],
    // Variation selector: the set names this one without FE0F.
    ['☕️', ['2615-fe0f.svg', '2615.svg']],
    // Joined sequence keeps its joiner, then falls back to its first emoji.
    ['🧑‍🍳', ['1f9d1-200d-1f373.svg', '1f9d1.svg']],
    ['🍋‍🟩', ['1f34b-200d-1f7e9.svg', '1f34b.svg']],
    ['', []],
  ])('%s → %j', (emoji, names) => {
    expect(emojiFileNames(emoji)).toEqual(names);
  });

  it('finds a file in the set for every fallback emoji of a type', () => {
    for (const type of FOOD_TYPES) {
      const found = emojiFileNames(TYPE_EMOJI[type]).some((name) => existsSync(join(emojiDir, name)));
      expect(found, `${type} ${TYPE_EMOJI[type]}`).toBe(true);
    }
  });
});

describe('rendering', () => {
  it('draws a 4:3 WebP well under 8 kB with the tint of the food type', async () => {
    const svg = foodPictureSvg(readFileSync(join(emojiDir, '1f353.svg'), 'utf8'), 'fish');
    const webp = await sharp(Buffer.from(svg)).webp({ quality: 78, effort: 6 }).toBuffer();
    const meta = await sharp(webp).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 480, 360]);
    expect(webp.length).toBeLessThan(8 * 1024);
    // A corner pixel shows the fish tint (blue-ish: blue channel highest), not a transparent or white frame.
    const { data } = await sharp(webp)
      .extract({ left: 2, top: 2, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(data[2]).toBeGreaterThan(data[0]);
    expect(data[0]).toBeLessThan(250);
  });

  it('varies foods that share an emoji, the same way on every run', () => {
    const fish = readFileSync(join(emojiDir, '1f41f.svg'), 'utf8');
    const merluza = foodPictureSvg(fish, 'fish', 'merluza');
    expect(foodPictureSvg(fish, 'fish', 'merluza')).toBe(merluza);
    expect(foodPictureSvg(fish, 'fish', 'bacalao')).not.toBe(merluza);
  });

  it('rejects an emoji file that is not SVG', () => {
    expect(() => foodPictureSvg('<html></html>', 'fruit')).toThrow('not an SVG');
  });

  it('packs PNG images into an icon file browsers read', async () => {
    const pngs = await Promise.all(
      [16, 32].map(async (size) => ({
        size,
        png: new Uint8Array(
          await sharp(Buffer.from(logoSvg(size)))
            .png()
            .toBuffer(),
        ),
      })),
    );
    const ico = Buffer.from(icoFromPngs(pngs));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2]);
    // Second entry: 32 px, its PNG at the offset it names.
    expect(ico[6 + 16]).toBe(32);
    const offset = ico.readUInt32LE(6 + 16 + 12);
    const length = ico.readUInt32LE(6 + 16 + 8);
    expect(ico.subarray(offset, offset + 4).toString('latin1')).toBe('\x89PNG');
    expect(offset + length).toBe(ico.length);
  });
});
