import { createServer, type IncomingMessage } from 'node:http';
import { DatabaseSync } from 'node:sqlite';
import { expect, test } from '@playwright/test';
import { freePort, startOwnServer } from './support/own-server.ts';

/** GET with a Host header of our choosing (fetch refuses to set one). */
function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingMessage['headers']; body: string }> {
  return new Promise((resolve, reject) => {
    import('node:http').then(({ get }) =>
      get(`${base}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString() }),
        );
      }).on('error', reject),
    );
  });
}

test.describe('page delivery by the server process', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the renderer fetches from its own service, never from the port a Host header names', async () => {
    // A stranger on another local port, answering anything with a food that does not exist.
    const seen: string[] = [];
    const stranger = createServer((req, res) => {
      seen.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data: [{ slug: 'veneno', name: 'VENENO' }], meta: { total: 1 } }));
    });
    const strangerPort = await freePort();
    await new Promise<void>((r) => stranger.listen(strangerPort, '127.0.0.1', r));
    // The stranger's host and port are even the site's public address.
    const server = await startOwnServer({ SITE_URL: `http://localhost:${strangerPort}` });
    try {
      const page = await rawGet(server.base, '/es/es/alimentos/fruta', { host: `localhost:${strangerPort}` });
      expect(page.status).toBe(200);
      expect(page.body).toContain('Fresa');
      expect(page.body).not.toContain('VENENO');
      expect(seen).toEqual([]);

      // Another port of a known host name is not this site.
      for (const host of [
        `localhost:${server.port + 1}`,
        '127.0.0.1:5432',
        'evil.example',
        'localhost@evil.example',
      ]) {
        const refused = await rawGet(server.base, '/es/es/alimentos/fruta', { host });
        expect(refused.status, host).toBe(400);
      }
      expect(seen).toEqual([]);
    } finally {
      await server.stop();
      stranger.close();
    }
  });

  test('keeps each rendered page briefly, shared by every visitor, and forgets it when the catalogue changes', async () => {
    const server = await startOwnServer({ CATALOG_WATCH_MS: '300' });
    try {
      const path = '/en/es/foods/fruit';
      const first = await rawGet(server.base, path);
      const second = await rawGet(server.base, path);
      // Members the screens do not read neither render again nor make entries of their own.
      const junk = await rawGet(server.base, `${path}?utm_source=x&x=${'y'.repeat(50)}`);
      expect([first.headers['x-cache'], second.headers['x-cache'], junk.headers['x-cache']]).toEqual([
        'miss',
        'hit',
        'hit',
      ]);
      expect(second.headers.etag).toBe(first.headers.etag);
      expect(second.body).toBe(first.body);
      const notModified = await rawGet(server.base, path, { 'if-none-match': String(first.headers.etag) });
      expect(notModified.status).toBe(304);
      // A query a screen reads is a page of its own.
      expect((await rawGet(server.base, `${path}?phase=peak`)).headers['x-cache']).toBe('miss');

      // Another process changes the catalogue.
      const db = new DatabaseSync(server.sqlitePath);
      db.exec(
        `UPDATE foods SET updated_at = '2099-01-01T00:00:00.000Z' WHERE slug = (SELECT MIN(slug) FROM foods)`,
      );
      db.close();
      await expect
        .poll(async () => (await rawGet(server.base, path)).headers['x-cache'], { timeout: 10_000 })
        .toBe('miss');
    } finally {
      await server.stop();
    }
  });

  test('bounds the renders at a time and answers 503 with Retry-After beyond its queue', async () => {
    const server = await startOwnServer({ RENDER_CONCURRENCY: '1', RENDER_QUEUE: '2' });
    try {
      const paths = ['alimentos', 'calendario', 'recetas', 'tiendas', 'inicio', 'sobre-nosotros'].flatMap(
        (s) => ['es', 'en'].map((lang) => `/${lang}/es/${s}`),
      );
      const answers = await Promise.all(paths.map((p) => rawGet(server.base, p)));
      const statuses = answers.map((a) => a.status);
      expect(
        statuses.every((s) => s === 200 || s === 503 || s === 301),
        statuses.join(),
      ).toBe(true);
      const busy = answers.filter((a) => a.status === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0]!.headers['retry-after']).toBe('2');
      expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(3);
      // Once the line is short again, every page renders.
      for (const p of paths) expect((await rawGet(server.base, p)).status, p).not.toBe(503);
    } finally {
      await server.stop();
    }
  });

  test('pages carry their policies, static files nosniff, and each request makes one log line', async () => {
    const server = await startOwnServer({ LOG_LEVEL: 'info' });
    const https = await startOwnServer({ SITE_URL: 'https://localhost' });
    try {
      const page = await rawGet(server.base, '/es/es/alimentos');
      expect(page.status).toBe(200);
      const csp = String(page.headers['content-security-policy']);
      const scriptSrc = /script-src ([^;]*)/.exec(csp)?.[1] ?? '';
      expect(scriptSrc).toMatch(/'nonce-[A-Za-z0-9+/=]{16,}'/);
      expect(scriptSrc).not.toContain('unsafe-inline');
      expect(csp).toContain("object-src 'none'");
      expect(csp).toContain("frame-ancestors 'self'");
      expect(page.headers['permissions-policy']).toContain('camera=()');
      expect(page.headers['cache-control']).toMatch(/^public, max-age=\d+, stale-while-revalidate=\d+$/);
      expect(page.headers['strict-transport-security']).toBeUndefined();
      expect((await rawGet(https.base, '/es/es/alimentos')).headers['strict-transport-security']).toMatch(
        /max-age=\d{7,}/,
      );

      const main = /<script src="(main-[A-Za-z0-9_-]{8}\.js)"/.exec(page.body)?.[1];
      for (const file of [`/${main}`, '/manifest.webmanifest', '/assets/i18n/en.json']) {
        const res = await rawGet(server.base, file);
        expect(res.status, file).toBe(200);
        expect(res.headers['x-content-type-options'], file).toBe('nosniff');
      }

      await rawGet(server.base, '/api/sazonia/v1/stores?market=ES&compact=1&probe=one-line');
      await expect
        .poll(() => server.logs().filter((l: string) => l.includes('probe=one-line')).length)
        .toBeGreaterThan(0);
      const lines = server.logs().filter((l: string) => l.includes('probe=one-line'));
      expect(lines).toHaveLength(1);
      expect(JSON.parse(lines[0]!)).toMatchObject({ res: { statusCode: 200 }, msg: 'request completed' });
      expect(server.logs().some((l: string) => l.includes('incoming request'))).toBe(false);
    } finally {
      await server.stop();
      await https.stop();
    }
  });
});
