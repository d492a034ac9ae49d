import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { AllowedHosts } from '../src/pages/hosts.ts';
import { pageKey, withTemplateNonce } from '../src/pages/index.ts';
import { PageCache, RenderQueue, RenderQueueFull, renderedPage } from '../src/pages/page-cache.ts';

describe('hosts pages are answered for', () => {
  const hosts = new AllowedHosts('https://sazonia.example', 4100, ['shop.example', 'cdn.example:8443']);
  it.each([
    ['sazonia.example', true, true],
    ['sazonia.example:443', false, true],
    ['SAZONIA.example', true, true],
    ['sazonia.example', false, false],
    ['sazonia.example:8080', true, false],
    ['localhost:4100', false, true],
    ['127.0.0.1:4100', false, true],
    ['localhost:5432', false, false],
    ['localhost', false, false],
    ['shop.example', false, true],
    ['shop.example:4100', false, true],
    ['shop.example:9000', false, false],
    ['cdn.example:8443', false, true],
    ['cdn.example', true, false],
    ['localhost@evil.example', false, false],
    ['evil.example', false, false],
    ['', false, false],
    ['sazonia.example/path', true, false],
  ])('Host %j (https %s) is allowed: %s', (host, secure, allowed) => {
    expect(hosts.allows(host, secure)).toBe(allowed);
  });
});

describe('the address a page is rendered and kept under', () => {
  it.each([
    ['/es/es/alimentos', '/es/es/alimentos'],
    ['/es/es/alimentos?utm_source=x&fbclid=1', '/es/es/alimentos'],
    ['/es/es/alimentos?sort=price&q=pera&x=1', '/es/es/alimentos?q=pera&sort=price'],
    ['/es/es/calendario?type=fruit&month=4', '/es/es/calendario?month=4&type=fruit'],
    [`/es/es/alimentos?q=${'a'.repeat(300)}`, '/es/es/alimentos'],
    ['/es/es/cuenta?tab=profile', '/es/es/cuenta?tab=profile'],
  ])('%s → %s', (url, key) => {
    expect(pageKey(url)).toBe(key);
  });
});

describe('the nonce of the template script', () => {
  const script = '<script type="text/javascript" id="ng-event-dispatch-contract">';
  it('marks the template script before the app element only', () => {
    const html = `<html><body>${script}x</script><app-root><p>${script}y</script></p></app-root></body></html>`;
    const out = withTemplateNonce(html, 'N0');
    expect(out.match(/nonce="N0"/g)).toHaveLength(1);
    expect(out.indexOf('nonce="N0"')).toBeLessThan(out.indexOf('<app-root'));
    // Inside the app the same text stays unmarked.
    expect(withTemplateNonce(`<app-root>${script}</script></app-root>`, 'N0')).not.toContain('nonce');
  });
});

describe('page cache', () => {
  const page = (text: string, at: number) => renderedPage(200, [], text, at);

  it('serves fresh, then stale, then forgets', () => {
    const cache = new PageCache({ freshMs: 1000, staleMs: 5000 });
    cache.store('/a', page('A', 0), cache.generation);
    expect(cache.lookup('/a', 500).state).toBe('fresh');
    expect(cache.lookup('/a', 3000).state).toBe('stale');
    expect(cache.lookup('/a', 7000).state).toBe('miss');
    expect(cache.size).toBe(0);
  });

  it('keeps within its bytes, pushing out the least recently used', () => {
    const cache = new PageCache({ maxBytes: 80_000 });
    const body = 'x'.repeat(3000);
    for (let i = 0; i < 20; i++) {
      cache.store(`/p${i}`, page(body, 0), cache.generation);
      cache.lookup('/p0', 1);
      expect(cache.bytes).toBeLessThanOrEqual(80_000);
    }
    expect(cache.lookup('/p0', 1).state).toBe('fresh');
    expect(cache.lookup('/p1', 1).state).toBe('miss');
  });

  it('drops a render begun before the catalogue changed', () => {
    const cache = new PageCache();
    const generation = cache.generation;
    cache.clear();
    cache.store('/a', page('old', 0), generation);
    expect(cache.lookup('/a', 1).state).toBe('miss');
  });
});

describe('render queue', () => {
  it('runs one render per address for every caller, and refuses beyond its line', async () => {
    const queue = new RenderQueue(1, 1);
    let renders = 0;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = async () => {
      renders++;
      await gate;
      return renderedPage(200, [], 'x', 0);
    };
    const first = queue.run('/a', slow);
    const same = queue.run('/a', slow);
    const waiting = queue.run('/b', slow);
    await expect(queue.run('/c', slow)).rejects.toBeInstanceOf(RenderQueueFull);
    release();
    await Promise.all([first, same, waiting]);
    expect(renders).toBe(2);
    expect([queue.active, queue.queued]).toEqual([0, 0]);
  });
});

describe('settings of the site', () => {
  it('takes the listening address as the public origin unless SITE_URL says otherwise', () => {
    expect(loadConfig({ PORT: '4207' }).siteUrl).toBe('http://localhost:4207');
    expect(loadConfig({ PORT: '4207', HOST: '10.1.2.3' }).siteUrl).toBe('http://10.1.2.3:4207');
    expect(loadConfig({ SITE_URL: 'https://sazonia.example/' }).siteUrl).toBe('https://sazonia.example');
    expect([
      loadConfig({}).signInAttemptsPerAddress,
      loadConfig({ SIGNIN_ATTEMPTS_PER_ADDRESS: '90' }).signInAttemptsPerAddress,
    ]).toEqual([30, 90]);
  });

  it.each([
    [{ SITE_URL: 'sazonia.example' }, 'SITE_URL'],
    [{ SITE_URL: 'https://sazonia.example/es' }, 'SITE_URL'],
    [{ LOG_SAMPLE: '2' }, 'LOG_SAMPLE'],
    [{ RENDER_CONCURRENCY: '0' }, 'RENDER_CONCURRENCY'],
    [{ RENDER_QUEUE: '-1' }, 'RENDER_QUEUE'],
    [{ SIGNIN_ATTEMPTS_PER_ADDRESS: '0' }, 'SIGNIN_ATTEMPTS_PER_ADDRESS'],
    [{ SIGNIN_ATTEMPTS_PER_ADDRESS: '2.5' }, 'SIGNIN_ATTEMPTS_PER_ADDRESS'],
  ])('refuses %j naming %s', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });
});

describe('render threads', () => {
  it('render with the bundle in threads, and replace a thread that dies', async () => {
    const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const { workerRenderer } = await import('../src/pages/renderer.ts');
    // A stand-in for the web build's server bundle: echoes the address, dies on /die.
    const dir = mkdtempSync(join(tmpdir(), 'sazonia-bundle-'));
    const entry = join(dir, 'server.mjs');
    writeFileSync(
      entry,
      `export const localeFallbackPath = (p) => (p.startsWith('/xx/') ? '/es/es/' + p.slice(4) : null);
       export function createPageHandler(hosts) {
         return async (request, context) => {
           const url = new URL(request.url);
           if (url.pathname === '/die') process.exit(1);
           if (url.pathname === '/none') return null;
           return new Response('<p>' + url.pathname + ' ' + context.siteUrl + ' ' + hosts.join() + '</p>', {
             status: 200, headers: { 'content-type': 'text/html' } });
         };
       }`,
    );
    const errors: unknown[] = [];
    const renderer = await workerRenderer(entry, '127.0.0.1', 1, (e) => errors.push(e));
    const job = (path: string) => ({
      origin: 'http://127.0.0.1:1',
      path,
      siteUrl: 'https://s.example',
      nonce: 'n',
    });
    try {
      expect(await renderer.render(job('/es/es/alimentos'))).toMatchObject({
        kind: 'page',
        status: 200,
        html: '<p>/es/es/alimentos https://s.example 127.0.0.1</p>',
      });
      expect(await renderer.render(job('/xx/es/alimentos'))).toEqual({
        kind: 'redirect',
        location: '/es/es/es/alimentos',
      });
      expect(await renderer.render(job('/none'))).toEqual({ kind: 'none' });
      await expect(renderer.render(job('/die'))).rejects.toThrow('render thread stopped');
      await expect
        .poll(
          () =>
            renderer.render(job('/again')).then(
              (o) => o.kind,
              () => 'failed',
            ),
          { timeout: 10_000 },
        )
        .toBe('page');
    } finally {
      await renderer.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
