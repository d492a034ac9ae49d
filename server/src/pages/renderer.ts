/*
 * Turns a page job into a redirect, nothing or finished HTML, either in the calling thread or in a
 * pool of worker threads behind the same interface. In the pool a job gets an id, goes to the
 * least loaded thread and waits in that thread's pending map until a message with the same id
 * settles it. When a thread exits, the renders it still held are rejected, and a thread that had
 * reported ready is started again unless the pool is closing.
 */
import { Worker } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';

/** One page to render: the address (path and kept query) under the process's internal origin. */
export interface RenderJob {
  id: number;
  origin: string;
  path: string;
  siteUrl: string;
  nonce: string;
}

/**
 * Plain data, because in the pool it crosses threads by structured clone, which a Response cannot.
 * A page with setsCookie is sent by the caller but not cached.
 */
export type RenderOutcome =
  | { kind: 'redirect'; location: string }
  | { kind: 'none' }
  | { kind: 'page'; status: number; headers: [string, string][]; setsCookie: boolean; html: string };

/** The process is closing: renders still in hand are dropped, which is no failure to report. */
export class RendererClosed extends Error {}

export interface PageRenderer {
  render(job: Omit<RenderJob, 'id'>): Promise<RenderOutcome>;
  close(): Promise<void>;
}

interface Bundle {
  createPageHandler(
    allowedHosts: readonly string[],
  ): (request: Request, context: { siteUrl: string; nonce: string }) => Promise<Response | null>;
  localeFallbackPath(path: string): string | null;
}

/** Renders in this thread (RENDER_WORKERS=0): simplest, but every render holds up the service. */
export async function inProcessRenderer(serverEntry: string, allowedHost: string): Promise<PageRenderer> {
  const bundle = (await import(pathToFileURL(serverEntry).href)) as Bundle;
  const handle = bundle.createPageHandler([allowedHost]);
  return {
    async render(job) {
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
    },
    close: async () => {},
  };
}

interface Slot {
  worker: Worker;
  pending: Map<number, { resolve: (o: RenderOutcome) => void; reject: (e: Error) => void }>;
}

/**
 * Renders in worker threads, each with its own copy of the server bundle; a thread that dies
 * fails its renders and is replaced.
 */
export async function workerRenderer(
  serverEntry: string,
  allowedHost: string,
  threads: number,
  onError: (error: unknown) => void,
): Promise<PageRenderer> {
  const script = new URL('./render-worker.ts', import.meta.url);
  const slots: Slot[] = [];
  let closing = false;
  let nextId = 1;

  const start = (index: number): Promise<void> =>
    new Promise((ready, failed) => {
      const worker = new Worker(script, { workerData: { serverEntry, allowedHost } });
      const slot: Slot = { worker, pending: new Map() };
      // The slot takes jobs before its thread is ready: what is posted to a replacement still
      // loading waits in its port until it listens.
      slots[index] = slot;
      let started = false;
      worker.on(
        'message',
        (message: { ready?: true; id?: number; outcome?: RenderOutcome; error?: string }) => {
          if (message.ready) {
            started = true;
            ready();
            return;
          }
          const waiting = slot.pending.get(message.id!);
          if (!waiting) return;
          slot.pending.delete(message.id!);
          if (message.outcome) waiting.resolve(message.outcome);
          else waiting.reject(new Error(message.error ?? 'render failed'));
        },
      );
      worker.on('error', (error) => {
        onError(error);
        // Before the ready message an error also rejects the start, so at boot the whole
        // workerRenderer call fails.
        if (!started) failed(error);
      });
      worker.on('exit', (code) => {
        if (!closing && code !== 0) onError(new Error(`render thread exited with code ${code}`));
        // No answer can come from an ended thread, so its renders are settled here. The error's
        // class matters: the page handler answers 503 for RendererClosed and 500 for the other.
        const reason = closing ? new RendererClosed('closing') : new Error('render thread stopped');
        for (const waiting of slot.pending.values()) waiting.reject(reason);
        slot.pending.clear();
        // A thread that never became ready is not started again, so a bundle that cannot load does
        // not restart in a loop.
        if (!closing && started && slots[index] === slot) void start(index).catch(onError);
      });
    });

  await Promise.all(Array.from({ length: threads }, (_, i) => start(i)));

  return {
    render(job) {
      if (closing) return Promise.reject(new RendererClosed('closing'));
      // The thread with the fewest renders in hand.
      const slot = slots.reduce((best, s) => (s.pending.size < best.pending.size ? s : best));
      // Ids are shared by all threads and not reused. With 2, 1 and 1 renders in hand the second
      // thread is chosen, since a tie keeps the earlier one.
      const id = nextId++;
      return new Promise((resolve, reject) => {
        slot.pending.set(id, { resolve, reject });
        slot.worker.postMessage({ ...job, id } satisfies RenderJob);
      });
    },
    async close() {
      // Must be set before terminating, or the exit handlers would start replacements.
      closing = true;
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}
