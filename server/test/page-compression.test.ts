import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressPage, pickEncoding } from '../src/page-compression.ts';

describe('page compression', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['gzip;q=0', null],
    ['', null],
    [undefined, null],
  ] as const)('Accept-Encoding %j picks %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  it('round-trips a page with accents in both encodings', async () => {
    const page = `<!doctype html><html lang="es"><title>Año de la piña</title>${'<p>Temporada</p>'.repeat(200)}`;
    const br = await compressPage(page, 'br');
    const gz = await compressPage(page, 'gzip');
    expect(br.length).toBeLessThan(page.length / 5);
    expect(brotliDecompressSync(br).toString('utf8')).toBe(page);
    expect(gunzipSync(gz).toString('utf8')).toBe(page);
  });
});
