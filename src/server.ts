import {
  AngularNodeAppEngine,
  createNodeRequestHandler,
  writeResponseToNodeResponse,
} from '@angular/ssr/node';
import type { IncomingMessage, ServerResponse } from 'node:http';

export type PageRenderer = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

/**
 * Builds the server renderer that the Fastify process mounts for every address that is neither
 * the REST service nor a static file. Answers false when no route of the application matches.
 */
export function createPageRenderer(allowedHosts: readonly string[]): PageRenderer {
  const engine = new AngularNodeAppEngine({ allowedHosts: [...allowedHosts] });
  return async (req, res) => {
    const response = await engine.handle(req);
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

export { localeFallbackPath } from './app/locale/redirects';
