import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, FIXTURE_DATA, getJson, startServer, type TestServer } from './helpers/dialects.ts';

// HTTP behaviour does not depend on the database; one dialect is enough.
const dialect = DIALECTS[0]!;

describe('HTTP behaviour of the service', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(dialect, {
      seed: { dataDir: FIXTURE_DATA },
      beforeListen: (app) => {
        app.get('/api/sazonia/v1/explode', async () => {
          throw new Error('secret detail at /srv/app/db.ts:42');
        });
      },
    });
  });
  afterAll(() => s?.close());

  it('sends an ETag and Cache-Control on catalogue reads and answers 304 to a matching If-None-Match', async () => {
    const url = `${s.api}/products?market=ES&lang=es&compact=1&per_page=1000&page=1`;
    const first = await fetch(url);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.get('cache-control')).toMatch(/public, max-age=\d+/);
    const again = await fetch(url, { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const other = await fetch(url, { headers: { 'if-none-match': '"something-else"' } });
    expect(other.status).toBe(200);
    const differentQuery = await fetch(`${s.api}/products?market=GB&lang=es&compact=1`);
    expect(differentQuery.headers.get('etag')).not.toBe(etag);
  });

  it('keys cached answers by the validated parameters only', async () => {
    s.app.answers.clear();
    const url = `${s.api}/products?market=ES&lang=es&compact=1`;
    const etags = new Set<string | null>();
    for (let n = 0; n < 200; n++) {
      const res = await fetch(`${url}&x=${n}&junk${n}=${'y'.repeat(200)}`);
      expect(res.status).toBe(200);
      etags.add(res.headers.get('etag'));
    }
    // The same parameters in another order are the same answer too.
    await fetch(`${s.api}/products?compact=1&lang=es&market=ES`);
    expect(etags.size).toBe(1);
    expect(s.app.answers.size).toBe(1);
  });

  it('bounds the answer cache in bytes, pushing out the least recently used', async () => {
    const small = await startServer(dialect, { answerCache: { maxBytes: 64 * 1024 } });
    try {
      for (let page = 1; page <= 300; page++) {
        await fetch(`${small.api}/products?market=ES&lang=es&per_page=2&page=${page}`);
        expect(small.app.answers.bytes).toBeLessThanOrEqual(64 * 1024);
      }
      expect(small.app.answers.size).toBeGreaterThan(10);
    } finally {
      await small.close();
    }
  });

  it('compresses large answers for clients that accept it', async () => {
    const url = `${s.api}/products?market=ES&lang=es&per_page=1000`;
    const plain = await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).text();
    const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    // fetch decodes the body itself; check that what travelled was the same document.
    expect(await res.text()).toBe(plain);
    const raw = await new Promise<Buffer>((resolve, reject) => {
      import('node:http').then(({ get }) =>
        get(url, { headers: { 'accept-encoding': 'gzip' } }, (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c) => chunks.push(c));
          r.on('end', () => resolve(Buffer.concat(chunks)));
        }).on('error', reject),
      );
    });
    expect(raw.length).toBeLessThan(plain.length);
    expect(gunzipSync(raw).toString()).toBe(plain);
  });

  it('allows the site origin by CORS and no other', async () => {
    const site = await fetch(`${s.api}/stores?market=ES`, {
      headers: { origin: 'https://sazonia.test' },
    });
    expect(site.headers.get('access-control-allow-origin')).toBe('https://sazonia.test');
    const other = await fetch(`${s.api}/stores?market=ES`, {
      headers: { origin: 'https://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('sets security headers on the service', async () => {
    const res = await fetch(`${s.api}/health`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'self'");
  });

  it('hides the details of a failure behind a JSON 500', async () => {
    const { status, body } = await getJson(`${s.api}/explode`);
    expect(status).toBe(500);
    expect(body).toEqual({ error: { code: 'internal', message: 'Internal server error' } });
  });

  it('publishes an OpenAPI 3.1 document from the route schemas and a reference page', async () => {
    const { status, body } = await getJson(`${s.api}/openapi.json`);
    expect(status).toBe(200);
    expect(body.openapi).toBe('3.1.0');
    for (const path of [
      '/products',
      '/products/{slug}',
      '/products/{slug}/carbon',
      '/stores',
      '/centers',
      '/recipes',
      '/recipes/{slug}',
    ]) {
      expect(body.paths).toHaveProperty([`/api/sazonia/v1${path}`, 'get']);
    }
    // Account routes declare the bearer token; catalogue reads do not.
    expect(body.components.securitySchemes.bearer).toMatchObject({ type: 'http', scheme: 'bearer' });
    expect(body.paths['/api/sazonia/v1/me/profile'].get.security).toEqual([{ bearer: [] }]);
    expect(body.paths['/api/sazonia/v1/products'].get.security).toBeUndefined();
    const params = body.paths['/api/sazonia/v1/products'].get.parameters.map((p: any) => p.name);
    expect(params).toEqual(
      expect.arrayContaining(['market', 'region', 'lang', 'compact', 'type', 'seasonal', 'page', 'per_page']),
    );
    const page = await fetch(`${s.api}/docs`, { redirect: 'follow' });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<html');
  });

  describe('crawler files', () => {
    it('robots.txt allows everything and names the sitemap', async () => {
      const res = await fetch(`${s.base}/robots.txt`);
      expect(res.headers.get('content-type')).toMatch(/text\/plain/);
      const text = await res.text();
      expect(text).toMatch(/^User-agent: \*$/m);
      expect(text).toMatch(/^Allow: \/$/m);
      expect(text).toMatch(/^Sitemap: https:\/\/sazonia\.test\/sitemap\.xml$/m);
    });

    it('sitemap.xml lists the Spanish market in six languages: sections, types, foods and recipes', async () => {
      const res = await fetch(`${s.base}/sitemap.xml`);
      expect(res.headers.get('content-type')).toMatch(/xml/);
      const xml = await res.text();
      expect(xml).toContain('<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">');
      const locs = [...xml.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]!);
      // 9 sections + 10 food types + 6 foods + 2 recipes, in each of six languages
      expect(locs).toHaveLength(6 * (9 + 10 + 6 + 2));
      expect(new Set(locs).size).toBe(locs.length);
      expect(locs.every((l) => l.startsWith('https://sazonia.test/') && l.endsWith('/'))).toBe(true);
      expect(locs).toEqual(
        expect.arrayContaining([
          'https://sazonia.test/es/es/inicio/',
          'https://sazonia.test/en/es/legal-notice/',
          'https://sazonia.test/de/es/lebensmittel/gemuese/',
          'https://sazonia.test/fr/es/aliments/garde-manger/aceite-oliva/',
          'https://sazonia.test/pt/es/alimentos/fruta/fresa/',
          'https://sazonia.test/it/es/ricette/ensalada-tomate/',
        ]),
      );
      expect(xml.match(/<changefreq>weekly<\/changefreq>/g)).toHaveLength(locs.length);
      expect(xml.match(/<lastmod>\d{4}-\d{2}-\d{2}<\/lastmod>/g)).toHaveLength(locs.length);
    });
  });
});
