import {
  AngularNodeAppEngine,
  createNodeRequestHandler,
  writeResponseToNodeResponse,
} from '@angular/ssr/node';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the server process tells the renderer about the site it serves, per request. */
export interface PageContext {
  /** Public origin of the site (scheme and host, no final "/"), for canonical and alternate links. */
  readonly siteUrl: string;
}

export type PageRenderer = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
/** Renders a request made out by the server process itself; null when no route matches. */
export type PageHandler = (request: Request, context: PageContext) => Promise<Response | null>;

/**
 * The server renderer as a function from request to response, so the Fastify process can send the
 * page through its own reply: headers, compression and caching. The process hands over a request
 * whose address is its own internal one, so the relative addresses the app fetches during the
 * render never follow a Host header sent from outside.
 */
export function createPageHandler(allowedHosts: readonly string[]): PageHandler {
  const engine = new AngularNodeAppEngine({ allowedHosts: [...allowedHosts] });
  return (request, context) => engine.handle(request, context);
}

// Used by the Angular CLI for the dev server and for route extraction during the build.
const devEngine = new AngularNodeAppEngine({ allowedHosts: ['localhost', '127.0.0.1'] });
export const reqHandler = createNodeRequestHandler(async (req, res, next) => {
  try {
    const response = await devEngine.handle(req);
    if (response) await writeResponseToNodeResponse(response, res);
    else next();
  } catch (error) {
    next(error);
  }
});

export { localeFallbackPath } from './app/core/locale/redirects';
