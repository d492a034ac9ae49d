/*
 * Exercises the functions that decide how static files are served: whether a URL asks for a file
 * or a page, which Cache-Control header a path gets, where an outdated picture address leads, and
 * which files get Brotli and gzip copies on disk. The first three are driven by tables of input
 * and expected output. The last works on a real temporary directory, where order matters: its
 * second and third runs mean something only after the first has written its copies.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { cacheControlFor, currentPicture, namesStaticFile, precompress } from '../src/static-files.ts';

describe('static files', () => {
  // Only the path counts, not the query: '/chunk-ABCD1234.js?v=1' is a file, while
  // '/es/es/alimentos?q=kiwi.png' stays a page. A dot alone isn't enough, as
  // '/es/es/recetas/pisto-1.5' shows, and '/assets/' counts as a file without having an ending.
  it.each([
    ['/assets/images/nope.webp', true],
    ['/favicon-x.png', true],
    ['/chunk-ABCD1234.js?v=1', true],
    ['/es/es/manifest.webmanifest', true],
    ['/assets/', true],
    ['/es/es', false],
    ['/es/es/alimentos/fruta/manzana-golden', false],
    ['/en/gb/about-us', false],
    ['/es/es/alimentos?q=kiwi.png', false],
    ['/es/es/recetas/pisto-1.5', false],
  ])('%s names a file: %s', (url, expected) => {
    expect(namesStaticFile(url)).toBe(expected);
  });

  // Three policies appear: a year (31536000 s) for names that carry a content hash, a day plus a
  // week of stale use for plain pictures, and a check on each use for the rest. The
  // eight-character hash of a bundle may hold '-' or '_', yet 'safety-worker.js' must not pass for
  // hashed, since immutable would pin browsers to an old copy. Endings .br and .gz take the policy
  // of the file they compress.
  it.each([
    ['main-FL52Y24C.js', 'public, max-age=31536000, immutable'],
    ['styles-V6S6IZOT.css', 'public, max-age=31536000, immutable'],
    ['chunk-DjTKMWR-.js', 'public, max-age=31536000, immutable'],
    ['chunk-D_H_qUTB.js', 'public, max-age=31536000, immutable'],
    ['safety-worker.js', 'public, max-age=0, must-revalidate'],
    ['worker-basic.min.js', 'public, max-age=0, must-revalidate'],
    ['media/leaf-AB12CD34.woff2', 'public, max-age=31536000, immutable'],
    ['assets/images/manzana-golden.webp', 'public, max-age=86400, stale-while-revalidate=604800'],
    ['assets/brand/categories/fruit.svg', 'public, max-age=86400, stale-while-revalidate=604800'],
    // Category pictures and the logo are named by their content too.
    ['assets/brand/categories/fruit.7e8259bb29.svg', 'public, max-age=31536000, immutable'],
    ['assets/brand/logo-ok.8f005e2a55.webp', 'public, max-age=31536000, immutable'],
    ['assets/brand/logo-ok.8f005e2a55.webp.br', 'public, max-age=31536000, immutable'],
    ['assets/brand/other/logo.8f005e2a55.svg', 'public, max-age=86400, stale-while-revalidate=604800'],
    // A food whose slug happens to end like a hash is still a picture that can change.
    ['assets/images/tomate-12345678.webp', 'public, max-age=86400, stale-while-revalidate=604800'],
    // Food and recipe pictures named by their content are kept for a year, like the bundles.
    ['assets/images/pera.3f9a1c2b7e.webp', 'public, max-age=31536000, immutable'],
    ['assets/images/recipes/caldo-verde.0123456789.webp', 'public, max-age=31536000, immutable'],
    ['assets/images/og/home.abcdef0123.jpg', 'public, max-age=31536000, immutable'],
    ['assets/images/pera-640.3f9a1c2b7e.avif', 'public, max-age=31536000, immutable'],
    ['assets/images/manifest.json', 'public, max-age=0, must-revalidate'],
    ['ngsw-worker.js', 'public, max-age=0, must-revalidate'],
    ['ngsw.json', 'public, max-age=0, must-revalidate'],
    ['assets/i18n/es.json', 'public, max-age=0, must-revalidate'],
    ['manifest.webmanifest', 'public, max-age=0, must-revalidate'],
    ['index.csr.html', 'public, max-age=0, must-revalidate'],
    ['main-FL52Y24C.js.br', 'public, max-age=31536000, immutable'],
    ['assets/i18n/es.json.gz', 'public, max-age=0, must-revalidate'],
  ])('%s is cached with %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  // A plain name and an outdated hash both lead to the listed file, and the query is dropped; a
  // picture the list lacks gives null. The 'constructor' rows are there because plain objects
  // inherit that name, so a bare property lookup would find something the list doesn't hold.
  it.each([
    ['/assets/images/pera.webp', '/assets/images/pera.1111111111.webp'],
    ['/assets/images/pera.JPG'.toLowerCase(), '/assets/images/pera.1111111111.webp'],
    ['/assets/images/pera.0000000000.webp?x=1', '/assets/images/pera.1111111111.webp'],
    [
      '/assets/images/recipes/caldo-verde.0000000000.webp',
      '/assets/images/recipes/caldo-verde.2222222222.webp',
    ],
    ['/assets/images/kiwi.webp', null],
    ['/assets/images/../pera.webp', null],
    ['/assets/brand/pera.webp', null],
    ['/assets/images/constructor.webp', null],
    ['/assets/images/recipes/tostring.webp', null],
    ['/assets/brand/categories/fruit.svg', '/assets/brand/categories/fruit.3333333333.svg'],
    ['/assets/brand/categories/fruit.0000000000.svg', '/assets/brand/categories/fruit.3333333333.svg'],
    ['/assets/brand/logo-ok.webp', '/assets/brand/logo-ok.4444444444.webp'],
    // The same name with another ending is another file.
    ['/assets/brand/logo-ok.svg', null],
    ['/assets/brand/categories/constructor.svg', null],
    ['/assets/brand/constructor.svg', null],
    ['/assets/brand/categories/../logo-ok.webp', null],
  ])('an older picture address %s moves to %s', (url, expected) => {
    // Foods and recipes wrap the path in `file`, while brand entries are the path itself. Paths
    // are relative to /assets/images/ or /assets/brand/, which is why the recipe carries its own
    // 'recipes/' prefix.
    const list = {
      foods: { pera: { file: 'pera.1111111111.webp' } },
      recipes: { 'caldo-verde': { file: 'recipes/caldo-verde.2222222222.webp' } },
      brand: { 'categories/fruit': 'categories/fruit.3333333333.svg', 'logo-ok': 'logo-ok.4444444444.webp' },
    };
    expect(currentPicture(url, list)).toBe(expected);
  });

  it('writes compressed copies of text files once, and again when the file is newer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
    const script = 'export const season = "temporada";\n'.repeat(200);
    writeFileSync(join(dir, 'main-AAAA1111.js'), script);
    writeFileSync(join(dir, 'assets/i18n/es.json'), JSON.stringify({ hola: 'año'.repeat(500) }));
    writeFileSync(join(dir, 'tiny.css'), 'a{}');
    writeFileSync(join(dir, 'picture.webp'), Buffer.alloc(4096, 1));

    // Two sources times two encodings make 4. The three-byte stylesheet is too small to get
    // copies, and the picture gets none although 4096 equal bytes would shrink well.
    expect(await precompress(dir)).toBe(4);
    expect(brotliDecompressSync(readFileSync(join(dir, 'main-AAAA1111.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'main-AAAA1111.js.gz'))).toString()).toBe(script);
    expect(existsSync(join(dir, 'assets/i18n/es.json.br'))).toBe(true);
    expect(existsSync(join(dir, 'tiny.css.br'))).toBe(false);
    expect(existsSync(join(dir, 'picture.webp.br'))).toBe(false);

    expect(await precompress(dir)).toBe(0);
    // Padding to 2000 characters keeps the new text well above the size of tiny.css, which gets no
    // copies; unpadded it would be 16 characters long.
    const changed = '{"hola":"adiós"}'.padEnd(2000, ' ');
    writeFileSync(join(dir, 'assets/i18n/es.json'), changed);
    // Moving the time five seconds ahead makes the source clearly newer than its copies. A rewrite
    // right after the first run might otherwise carry nearly the same time.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dir, 'assets/i18n/es.json'), later, later);
    // Just the .br and .gz of es.json are written again; the script's copies are still up to date.
    expect(await precompress(dir)).toBe(2);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/i18n/es.json.br'))).toString()).toBe(changed);
  });
});
