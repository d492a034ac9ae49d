/*
 * Checks over plain HTTP, without a browser page, how files and rendered pages are delivered:
 * status, redirects, caching, compression and security headers. Files whose name carries a content
 * hash may be kept for a year, while fixed names are either checked again on use or redirected to
 * the current hashed name. The start page's HTML supplies the names of the script and the logo,
 * which can change with each build.
 */
import { expect, test } from '@playwright/test';

test.describe('static files and page delivery', () => {
  for (const path of [
    '/assets/images/nope.webp',
    '/favicon-x.png',
    '/es/es/nope.js',
    '/assets/i18n/xx.json',
  ]) {
    test(`a missing file ${path} is a plain 404, not a redirect or a page`, async ({ request }) => {
      // With no redirects followed, a redirect would show up as its own status instead of being
      // hidden by the page it leads to.
      const response = await request.get(path, { maxRedirects: 0 });
      expect(response.status()).toBe(404);
      expect(response.headers()['content-type']).toMatch(/^text\/plain/);
      expect(await response.text()).toBe('Not found');
    });
  }

  test('hashed bundles and pictures are cached for good, the rest is checked each time', async ({
    request,
  }) => {
    const html = await (await request.get('/es/es')).text();
    const main = /<script src="(main-[A-Za-z0-9_-]{8}\.js)"/.exec(html)?.[1];
    expect(main).toBeDefined();
    // The path is passed as the message of the status check, so a failure names the file
    // concerned.
    const cacheOf = async (path: string) => {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      return response.headers()['cache-control'];
    };
    // 31536000 seconds is 365 days of 86400 seconds. This suits a name that changes whenever the
    // content does.
    expect(await cacheOf(`/${main}`)).toBe('public, max-age=31536000, immutable');
    const packed = await request.get(`/${main}`, { headers: { 'accept-encoding': 'br' } });
    expect(packed.headers()['content-encoding']).toBe('br');
    expect(packed.headers()['content-type']).toMatch(/javascript/);
    const plain = await request.get(`/${main}`, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    // Playwright unpacks the body but leaves the header as sent, so both bodies can be compared
    // byte for byte.
    expect((await packed.body()).equals(await plain.body())).toBe(true);
    // A food picture is named by its content; its plain address moves there for a while, not for good.
    const moved = await request.get('/assets/images/manzana-golden.webp', { maxRedirects: 0 });
    expect(moved.status()).toBe(302);
    const picture = moved.headers()['location'];
    expect(picture).toMatch(/^\/assets\/images\/manzana-golden\.[0-9a-f]{10}\.webp$/);
    expect(await cacheOf(picture)).toBe('public, max-age=31536000, immutable');
    expect(html).toMatch(/\/assets\/images\/[a-z0-9-]+\.[0-9a-f]{10}\.webp/);
    // So are the logo and the category pictures; their plain names move to the current files.
    const logo = /\/assets\/brand\/logo-ok\.[0-9a-f]{10}\.webp/.exec(html)?.[0];
    expect(logo).toBeDefined();
    expect(await cacheOf(logo!)).toBe('public, max-age=31536000, immutable');
    const oldLogo = await request.get('/assets/brand/logo-ok.webp', { maxRedirects: 0 });
    // The redirect has to lead to the very file the page links to, not just to some name of the
    // right form.
    expect([oldLogo.status(), oldLogo.headers()['location']]).toEqual([302, logo]);
    const category = await request.get('/assets/brand/categories/fruit.svg', { maxRedirects: 0 });
    expect(category.headers()['location']).toMatch(/^\/assets\/brand\/categories\/fruit\.[0-9a-f]{10}\.svg$/);
    expect(await cacheOf(category.headers()['location'])).toBe('public, max-age=31536000, immutable');
    // These names stay the same when their content changes, so a stored copy must be checked
    // before it is used again.
    expect(await cacheOf('/manifest.webmanifest')).toBe('public, max-age=0, must-revalidate');
    expect(await cacheOf('/assets/i18n/es.json')).toBe('public, max-age=0, must-revalidate');
  });

  test('rendered pages are compressed and keep their status', async ({ request }) => {
    // Offers both encodings and expects br to win; the request further down offers gzip alone and
    // must get that.
    const page = await request.get('/es/es/alimentos/fruta', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.status()).toBe(200);
    expect(page.headers()['content-encoding']).toBe('br');
    expect(page.headers()['content-type']).toMatch(/^text\/html/);
    expect(await page.text()).toContain('<app-root');

    // An unknown page address gets the app's own not-found page with a 404, unlike a missing file,
    // which gets plain text.
    const missing = await request.get('/es/es/recetas/a/b', { headers: { 'accept-encoding': 'gzip' } });
    expect(missing.status()).toBe(404);
    expect(missing.headers()['content-encoding']).toBe('gzip');
    expect(await missing.text()).toContain('app-sz-not-found-page');
  });

  test('rendered pages carry the basic security headers', async ({ request }) => {
    const headers = (await request.get('/es/es/alimentos')).headers();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});
