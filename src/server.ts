import {
  AngularNodeAppEngine,
  createNodeRequestHandler,
  writeResponseToNodeResponse,
} from '@angular/ssr/node';
import type { IncomingMessage, ServerResponse } from 'node:http';

export type PageRenderer = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
export type PageHandler = (req: IncomingMessage) => Promise<Response | null>;

/**
 * The server renderer as a function from request to response (null when no route of the
 * application matches), so the Fastify process can send the page through its own reply: headers,
 * compression and all.
 */
export function createPageHandler(allowedHosts: readonly string[]): PageHandler {
  const engine = new AngularNodeAppEngine({ allowedHosts: [...allowedHosts] });
  return (req) => engine.handle(req);
}

/**
 * Builds the server renderer that the Fastify process mounts for every address that is neither
 * the REST service nor a static file. Answers false when no route of the application matches.
 */
export function createPageRenderer(allowedHosts: readonly string[]): PageRenderer {
  const handle = createPageHandler(allowedHosts);
  return async (req, res) => {
    const response = await handle(req);
    if (!response) return false;
    await writeResponseToNodeResponse(response, res);
    return true;
  };
}

// Used by the Angular CLI for the dev server and for route extraction during the build.
const devRenderer = createPageRenderer(['localhost', '127.0.0.1']);
export const reqHandler = createNodeRequestHandler(async (req, res, next) => {
  try {
    if (!(await devRenderer(req, res))) next();
  } catch (error) {
    next(error);
  }
});

export { localeFallbackPath } from './app/core/locale/redirects';
