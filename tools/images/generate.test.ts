// Runs the generator as the build does, on a small data folder, into a temporary tree.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = mkdtempSync(join(tmpdir(), 'sz-generate-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function run(...extra: string[]): string {
  return execFileSync(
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
      ...extra,
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
}

describe('generate.ts', () => {
  it('draws every food and the brand set, prunes only stale food pictures, and is stable on a re-run', () => {
    mkdirSync(join(root, 'data', 'foods'), { recursive: true });
    writeFileSync(
      join(root, 'data', 'foods', 'fruit.json'),
      JSON.stringify([
        { slug: 'fresa', type: 'fruit', emoji: '🍓' },
        { slug: 'lima', type: 'fruit', emoji: '🍋‍🟩' },
      ]),
    );
    writeFileSync(
      join(root, 'data', 'foods', 'other.json'),
      JSON.stringify([{ slug: 'sal', type: 'other' }]),
    );
    mkdirSync(join(root, 'images'), { recursive: true });
    writeFileSync(join(root, 'images', 'renamed-food.webp'), 'old');
    writeFileSync(join(root, 'images', 'notes.txt'), 'kept');

    const first = run('--prune');
    expect(first).toContain('3 food pictures (3 changed)');
    expect(readdirSync(join(root, 'images')).sort()).toEqual([
      'fresa.webp',
      'lima.webp',
      'notes.txt',
      'sal.webp',
    ]);
    for (const file of [
      'brand/logo-ok.webp',
      'brand/categories/fruit.svg',
      'brand/categories/cereal.svg',
      'public/icons/icon-192.png',
      'public/icons/icon-512.png',
      'public/icons/icon-maskable-512.png',
      'public/icons/apple-touch-icon.png',
      'public/favicon.ico',
    ]) {
      expect(existsSync(join(root, file)), file).toBe(true);
    }
    expect(existsSync(join(root, 'brand/categories/other.svg'))).toBe(false);

    expect(run()).toContain('3 food pictures (0 changed)');
  });
});
