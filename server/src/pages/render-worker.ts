// A thread that renders pages with the web build's server bundle, so rendering never holds up
// the thread that answers the REST service and sends cached pages.
import { parentPort, workerData } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';
import { installCrashPolicy } from '../crash-policy.ts';
import type { RenderJob, RenderOutcome } from './renderer.ts';

interface Bundle {
  createPageHandler(
    allowedHosts: readonly string[],
  ): (request: Request, context: { siteUrl: string; nonce: string }) => Promise<Response | null>;
  localeFallbackPath(path: string): string | null;
}

const { serverEntry, allowedHost } = workerData as { serverEntry: string; allowedHost: string };
const bundle = (await import(pathToFileURL(serverEntry).href)) as Bundle;
// The bundle registers handlers that only log. A thread left in an unknown state ends instead
// (exiting a worker ends only its thread), and the main thread starts a fresh one.
installCrashPolicy();
const handle = bundle.createPageHandler([allowedHost]);
const port = parentPort!;

async function run(job: RenderJob): Promise<RenderOutcome> {
  const fallback = bundle.localeFallbackPath(job.path);
  if (fallback !== null) return { kind: 'redirect', location: fallback };
  const response = await handle(new Request(job.origin + job.path), {
    siteUrl: job.siteUrl,
    nonce: job.nonce,
  });
  if (!response) return { kind: 'none' };
  const headers: [string, string][] = [];
  response.headers.forEach((value, name) => headers.push([name, value]));
  return {
    kind: 'page',
    status: response.status,
    headers,
    setsCookie: response.headers.getSetCookie().length > 0,
    html: await response.text(),
  };
}

port.on('message', (job: RenderJob) => {
  run(job).then(
    (outcome) => port.postMessage({ id: job.id, outcome }),
    (error: unknown) =>
      port.postMessage({
        id: job.id,
        error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      }),
  );
});
port.postMessage({ ready: true });
