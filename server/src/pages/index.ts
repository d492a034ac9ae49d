import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pickEncoding } from '../page-compression.ts';
import { cacheControlFor, namesStaticFile, precompress } from '../static-files.ts';
import { AllowedHosts } from './hosts.ts';
import {
  encodedBody,
  PageCache,
  RenderQueue,
  RenderQueueFull,
  renderedPage,
  type PageCacheOptions,
  type RenderedPage,
} from './page-cache.ts';

import { inProcessRenderer, RendererClosed, workerRenderer, type PageRenderer } from './renderer.ts';

export interface PagesOptions {
  /** the browser folder of the web build */
  browserDir: string;
  /** the server bundle of the web build */
  serverEntry: string;
  /** public origin of the site, no final "/" */
  siteUrl: string;
  /** further Host names pages are answered for */
  extraHosts?: readonly string[];
  /** the interface the process listens on */
  listenHost: string;
  cache?: Partial<PageCacheOptions>;
  /** threads that render pages (0: this one) */
  renderThreads?: number;
  /** renders at a time, and how many more may wait */
  renderConcurrency?: number;
  renderQueue?: number;
}

/** Query members the screens read; any other is left out of the render and of the cache key. */
const SCREEN_QUERY = ['month', 'phase', 'q', 'sort', 'tab', 'type'];
const MAX_QUERY_VALUE = 200;

/**
 * The address a page is rendered for and kept under: the path as asked, with only the query
 * members that screens read, in a fixed order.
 */
export function pageKey(url: string): string {
  const cut = url.indexOf('?');
  const path = cut >= 0 ? url.slice(0, cut) : url;
  if (cut < 0) return path;
  const query = new URLSearchParams(url.slice(cut + 1));
  const kept = new URLSearchParams();
  for (const name of SCREEN_QUERY) {
    const value = query.get(name);
    if (value !== null && value.length <= MAX_QUERY_VALUE) kept.set(name, value);
  }
  const text = kept.toString();
  return text ? `${path}?${text}` : path;
}

const PERMISSIONS_POLICY =
  'geolocation=(self), camera=(), microphone=(), payment=(), usb=(), interest-cohort=(), browsing-topics=()';

/** The policy of a page: its own scripts and the inline ones the renderer marked with the nonce. */
export function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'`,
    "script-src-attr 'none'",
    // Inline styles stay allowed: Angular writes style attributes; scripts are what matters.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const DISPATCH_SCRIPT = '<script type="text/javascript" id="ng-event-dispatch-contract">';

/**
 * The one inline script of the page template (the early event recorder) comes from the build
 * without a nonce; it gets this render's, where the template put it: once, before the app's own
 * element, where no rendered content can be.
 */
export function withTemplateNonce(html: string, nonce: string): string {
  const root = html.indexOf('<app-root');
  const at = html.indexOf(DISPATCH_SCRIPT);
  if (at < 0 || root < 0 || at > root) return html;
  return (
    html.slice(0, at) +
    DISPATCH_SCRIPT.replace('>', ` nonce="${nonce}">`) +
    html.slice(at + DISPATCH_SCRIPT.length)
  );
}

/** The host the renderer's own requests go to: this process, on loopback when it listens there. */
function internalHost(listenHost: string): string {
  return ['0.0.0.0', '::', ''].includes(listenHost) ? '127.0.0.1' : listenHost;
}

/** The internal origin of this process, once it listens. */
function internalOrigin(app: FastifyInstance, host: string): string {
  const address = app.server.address() as AddressInfo | null;
  if (!address) throw new Error('the server is not listening yet');
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the rendered pages, when the web build is mounted */
    pages?: PageCache;
  }
}

/**
 * Serves the web build: its static files, and every other GET as a page of the server renderer,
 * kept per address for a short while so page load does not become render load.
 */
export async function mountPages(app: FastifyInstance, options: PagesOptions): Promise<void> {
  const site = options.siteUrl.replace(/\/$/, '');
  const threads = options.renderThreads ?? 2;
  const cache = new PageCache(options.cache);
  const queue = new RenderQueue(
    options.renderConcurrency ?? Math.max(2, threads * 2),
    options.renderQueue ?? 256,
  );
  const secureSite = site.startsWith('https:');
  const engineHost = internalHost(options.listenHost);
  const renderer: PageRenderer =
    threads > 0
      ? await workerRenderer(options.serverEntry, engineHost, threads, (error) =>
          app.log.error({ err: error }, 'render thread failed'),
        )
      : await inProcessRenderer(options.serverEntry, engineHost);
  app.addHook('onClose', () => renderer.close());
  app.decorate('pages', cache);
  app.onCatalogChange(() => cache.clear());

  // Known once the server listens (the port may have been chosen by the system).
  let origin: string | null = null;
  let hosts: AllowedHosts | null = null;
  const ready = () => {
    if (!origin || !hosts) {
      origin = internalOrigin(app, engineHost);
      hosts = new AllowedHosts(site, Number(new URL(origin).port), options.extraHosts);
    }
    return { origin, hosts };
  };

  const copies = await precompress(options.browserDir);
  if (copies > 0) app.log.info(`wrote ${copies} compressed copies of the web build`);
  await app.register(fastifyStatic, {
    root: options.browserDir,
    prefix: '/',
    index: false,
    wildcard: false,
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', cacheControlFor(relative(options.browserDir, path)));
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });

  const renderPage = async (key: string): Promise<RenderedPage> => {
    const { origin } = ready();
    const generation = cache.generation;
    const nonce = randomBytes(16).toString('base64');
    const outcome = await renderer.render({ origin, path: key, siteUrl: site, nonce });
    let page: RenderedPage;
    if (outcome.kind === 'redirect') {
      // An unknown language or market moves for good to the same place under the fallbacks.
      page = renderedPage(301, [['location', outcome.location]], '', Date.now());
    } else if (outcome.kind === 'none') {
      page = renderedPage(404, [['content-type', 'text/plain; charset=utf-8']], 'Not found', Date.now());
    } else {
      const headers = outcome.headers.filter(
        ([name]) => !['content-length', 'set-cookie', 'vary', 'cache-control'].includes(name),
      );
      headers.push(['content-security-policy', contentSecurityPolicy(nonce)]);
      page = renderedPage(outcome.status, headers, withTemplateNonce(outcome.html, nonce), Date.now());
      if (outcome.setsCookie) return page;
    }
    if ([200, 301, 404].includes(page.status)) cache.store(key, page, generation);
    return page;
  };

  const send = async (
    request: FastifyRequest,
    reply: FastifyReply,
    page: RenderedPage,
    state: 'hit' | 'stale' | 'miss',
  ) => {
    reply.status(page.status);
    reply.header('x-cache', state);
    for (const [name, value] of page.headers) reply.header(name, value);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'SAMEORIGIN');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (secureSite || request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
    reply.header(
      'cache-control',
      page.status === 200
        ? `public, max-age=${cache.freshSeconds}, stale-while-revalidate=${cache.staleSeconds}`
        : page.status === 404 || page.status === 301
          ? `public, max-age=${cache.freshSeconds}`
          : 'no-store',
    );
    reply.header('etag', page.etag);
    // The page depends on its address alone; only its encoding varies.
    reply.header('vary', 'accept-encoding');
    const match = request.headers['if-none-match'];
    if (page.status === 200 && match && match.split(',').some((t) => t.trim() === page.etag)) {
      return reply.status(304).send();
    }
    const encoding = page.body.length >= 1024 ? pickEncoding(request.headers['accept-encoding']) : null;
    if (encoding === null) return reply.send(page.body);
    reply.header('content-encoding', encoding);
    return reply.send(await encodedBody(page, encoding));
  };

  app.setNotFoundHandler(async (request, reply) => {
    // Pages and files are read, never written to.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply
        .status(405)
        .header('allow', 'GET, HEAD')
        .send({ error: { code: 'method_not_allowed', message: `${request.method} is not allowed here` } });
    }
    // A file the build does not have is missing, not a screen: no redirect, no rendered page.
    if (namesStaticFile(request.url)) {
      return reply
        .status(404)
        .header('x-content-type-options', 'nosniff')
        .type('text/plain; charset=utf-8')
        .send('Not found');
    }
    const { hosts } = ready();
    if (!hosts.allows(request.headers.host, request.protocol === 'https')) {
      return reply.status(400).type('text/plain; charset=utf-8').send('Unknown host');
    }

    const key = pageKey(request.url);
    const found = cache.lookup(key, Date.now());
    if (found.state !== 'miss') {
      if (found.state === 'stale') {
        queue
          .run(key, () => renderPage(key))
          .catch((error: unknown) => {
            if (!(error instanceof RenderQueueFull || error instanceof RendererClosed)) {
              request.log.error({ err: error }, 'page renewal failed');
            }
          });
      }
      return send(request, reply, found.page, found.state === 'fresh' ? 'hit' : 'stale');
    }
    let page: RenderedPage;
    try {
      page = await queue.run(key, () => renderPage(key));
    } catch (error) {
      if (error instanceof RenderQueueFull || error instanceof RendererClosed) {
        return reply
          .status(503)
          .header('retry-after', '2')
          .header('cache-control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send('Busy, try again shortly');
      }
      request.log.error({ err: error }, 'page render failed');
      return reply
        .status(500)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send('Internal server error');
    }
    return send(request, reply, page, 'miss');
  });
}
