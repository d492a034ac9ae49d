import { describe, expect, it } from 'vitest';
import { cacheControlFor, namesStaticFile } from '../src/static-files.ts';

describe('static files', () => {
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

  it.each([
    ['main-FL52Y24C.js', 'public, max-age=31536000, immutable'],
    ['styles-V6S6IZOT.css', 'public, max-age=31536000, immutable'],
    ['media/leaf-AB12CD34.woff2', 'public, max-age=31536000, immutable'],
    ['assets/images/manzana-golden.webp', 'public, max-age=86400, stale-while-revalidate=604800'],
    ['assets/brand/categories/fruit.svg', 'public, max-age=86400, stale-while-revalidate=604800'],
    // A food whose slug happens to end like a hash is still a picture that can change.
    ['assets/images/tomate-12345678.webp', 'public, max-age=86400, stale-while-revalidate=604800'],
    ['ngsw-worker.js', 'public, max-age=0, must-revalidate'],
    ['ngsw.json', 'public, max-age=0, must-revalidate'],
    ['assets/i18n/es.json', 'public, max-age=0, must-revalidate'],
    ['manifest.webmanifest', 'public, max-age=0, must-revalidate'],
    ['index.csr.html', 'public, max-age=0, must-revalidate'],
  ])('%s is cached with %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
