import { NOW } from './dialects.ts';

/** A stamp `ms` after the tests' clock, as a device makes it. */
export const stamp = (ms = 0, replica = 'dev1', counter = 0) =>
  `${String(NOW.getTime() + ms).padStart(13, '0')}:${String(counter).padStart(6, '0')}:${replica}`;

/** An entry written whole at one stamp. */
export function entry(values: Record<string, unknown>, t = stamp(), removed?: string) {
  const fields: Record<string, { v: unknown; t: string }> = {};
  for (const [key, v] of Object.entries(values)) fields[key] = { v, t };
  return { fields, created: t, ...(removed ? { removed } : {}) };
}

export interface EventStream {
  /** waits for the next event (or comment) that `match` accepts */
  next(match: (frame: string) => boolean, timeoutMs?: number): Promise<string>;
  /** every frame read so far */
  readonly frames: string[];
  readonly status: number;
  readonly headers: Headers;
  /** resolves when the service ends the stream */
  readonly ended: Promise<void>;
  close(): void;
}

/** Opens GET /me/events and reads its frames as they arrive. */
export async function openEvents(api: string, token: string): Promise<EventStream> {
  const abort = new AbortController();
  const res = await fetch(`${api}/me/events`, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, br' },
    signal: abort.signal,
  });
  const frames: string[] = [];
  const waiters = new Set<() => void>();
  let buffer = '';
  const ended = (async () => {
    if (!res.body) return;
    const decoder = new TextDecoder();
    try {
      for await (const chunk of res.body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let at: number;
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          frames.push(buffer.slice(0, at));
          buffer = buffer.slice(at + 2);
        }
        for (const wake of waiters) wake();
      }
    } catch {
      // aborted by close()
    }
  })();
  let read = 0;
  return {
    frames,
    status: res.status,
    headers: res.headers,
    ended,
    close: () => abort.abort(),
    next(match, timeoutMs = 3000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          while (read < frames.length) {
            const frame = frames[read++]!;
            if (match(frame)) {
              waiters.delete(look);
              clearTimeout(timer);
              return resolve(frame);
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`no matching event in ${timeoutMs} ms; frames: ${JSON.stringify(frames)}`));
        }, timeoutMs);
        waiters.add(look);
        look();
      });
    },
  };
}

/** The data of a `sync` frame, or null for any other frame. */
export function syncData(frame: string): { scope: string; doc: string; cursor: number; by: number } | null {
  const m = /^event: sync\ndata: (.*)$/m.exec(frame);
  return m ? JSON.parse(m[1]!) : null;
}
