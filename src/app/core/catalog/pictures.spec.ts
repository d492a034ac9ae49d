/*
 * Checks that `PictureIndex` turns a compact picture list into the addresses and sizes a page
 * needs. One small index, never changed by the tests, holds both kinds of listing: a string of
 * hashes for drawings and an object for photos. The tests look pictures up by slug, then go the
 * other way from an address, possibly outdated, to the current picture, and finally name brand
 * files.
 */
import { describe, expect, it } from 'vitest';
import { PictureIndex } from './pictures';

/**
 * In a hash string the position gives the meaning: for pera the first part names the main file,
 * the second the 160 copy and the third the 360 copy. The recipe has a fourth part for its
 * preview.
 */
const index = new PictureIndex({
  foods: {
    pera: '1111111111.abababab12.bcbcbcbc56',
    fresa: {
      f: 'fresa-640.2222222222.webp',
      s: [1280, 960],
      v: [
        [320, 'fresa-320.3333333333.webp', 'fresa-320.4444444444.avif'],
        [640, 'fresa-640.2222222222.webp', 'fresa-640.5555555555.avif'],
      ],
    },
  },
  recipes: { 'caldo-verde': '6666666666.cdcdcdcd34.dededede78.7777777777' },
  og: { home: 'og/home.8888888888.jpg' },
  brand: { 'categories/fruit': 'categories/fruit.9999999999.svg', 'logo-ok': 'logo-ok.aaaaaaaaaa.webp' },
  credits: [{ slug: 'fresa', kind: 'food', author: 'Ana Ruiz', licence: 'CC BY 4.0' }],
});

describe('PictureIndex', () => {
  it('reads drawings listed by hash and photos listed with their widths', () => {
    // The listing gives no size, so the drawings' 480 × 360 applies, and the AVIF set is empty
    // because a hash string names WebP files only.
    expect(index.food('pera')).toEqual({
      src: '/assets/images/pera.1111111111.webp',
      width: 480,
      height: 360,
      srcset:
        '/assets/images/pera-160.abababab12.webp 160w, /assets/images/pera-360.bcbcbcbc56.webp 360w, /assets/images/pera.1111111111.webp 480w',
      avifSrcset: '',
    });
    // Width and height come from `s`, not from the widest variant: 1280 × 960 here, although the
    // largest file listed is 640 wide.
    expect(index.food('fresa')).toEqual({
      src: '/assets/images/fresa-640.2222222222.webp',
      width: 1280,
      height: 960,
      srcset: '/assets/images/fresa-320.3333333333.webp 320w, /assets/images/fresa-640.2222222222.webp 640w',
      avifSrcset:
        '/assets/images/fresa-320.4444444444.avif 320w, /assets/images/fresa-640.5555555555.avif 640w',
    });
    expect(index.recipe('caldo-verde')?.src).toBe('/assets/images/recipes/caldo-verde.6666666666.webp');
    expect(index.recipe('caldo-verde')?.srcset).toContain(
      '/assets/images/recipes/caldo-verde-360.dededede78.webp 360w',
    );
    // The preview lies under `og/`, not under `recipes/` like the recipe's other files.
    expect(index.recipePreview('caldo-verde')).toBe('/assets/images/og/caldo-verde.7777777777.jpg');
    expect(index.screenPreview('home')).toBe('/assets/images/og/home.8888888888.jpg');
    // An unlisted screen gives an empty string, whereas an unlisted food gives null, so callers
    // have to test for different values.
    expect(index.screenPreview('catalog')).toBe('');
    expect(index.food('kiwi')).toBeNull();
    expect(index.credits()[0].author).toBe('Ana Ruiz');
  });

  // The hash in the address does not have to match, and a 160 or 360 copy leads to the main
  // picture. "constructor" is a member plain objects inherit, so a lookup that did not check for
  // own entries would find something there. An address on another host is not resolved, even with
  // a known file name.
  it.each([
    ['/assets/images/pera.1111111111.webp', '/assets/images/pera.1111111111.webp'],
    // The plain address the service gives, and a file of an earlier build kept in a saved list.
    ['/assets/images/pera.webp', '/assets/images/pera.1111111111.webp'],
    ['/assets/images/pera.jpg', '/assets/images/pera.1111111111.webp'],
    ['/assets/images/pera.0000000000.webp', '/assets/images/pera.1111111111.webp'],
    ['/assets/images/pera-160.0000000000.webp', '/assets/images/pera.1111111111.webp'],
    ['/assets/images/pera-360.bcbcbcbc56.webp', '/assets/images/pera.1111111111.webp'],
    [
      '/assets/images/recipes/caldo-verde.0000000000.webp',
      '/assets/images/recipes/caldo-verde.6666666666.webp',
    ],
    ['/assets/images/kiwi.webp', null],
    ['/assets/images/constructor.webp', null],
    ['/assets/images/recipes/tostring.0000000000.webp', null],
    ['https://cdn.example/assets/images/pera.webp', null],
    ['', null],
  ])('resolves %s to %s', (address, expected) => {
    expect(index.resolve(address)?.src ?? null).toBe(expected);
  });

  // The lookup goes by the name without its ending, so `categories/fruit.svg` is found under
  // `categories/fruit`. The inherited name "constructor" must again count as unlisted.
  it.each([
    ['categories/fruit.svg', '/assets/brand/categories/fruit.9999999999.svg'],
    ['logo-ok.webp', '/assets/brand/logo-ok.aaaaaaaaaa.webp'],
    // Not listed, or listed with another ending: the plain address, which the server moves on.
    ['categories/herb.svg', '/assets/brand/categories/herb.svg'],
    ['logo-ok.svg', '/assets/brand/logo-ok.svg'],
    ['constructor.svg', '/assets/brand/constructor.svg'],
  ])('names the brand file %s %s', (plain, expected) => {
    expect(index.brand(plain)).toBe(expected);
  });
});
