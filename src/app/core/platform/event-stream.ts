import { DOCUMENT, Injectable, inject } from '@angular/core';

/** One server-sent event. */
export interface StreamEvent {
  readonly event: string;
  readonly data: string;
}

/**
 * Reads text/event-stream in chunks as they arrive: events end at a blank line, `data` lines join with
 * line breaks, comment lines (": ping") and unknown fields are skipped, `retry` sets the reconnection
 * delay. A chunk may end anywhere, also inside a line or between CR and LF.
 */
export class EventStreamParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];
  private afterCR = false;
  retryMs: number | null = null;

  feed(chunk: string): StreamEvent[] {
    const out: StreamEvent[] = [];
    let text = chunk;
    if (this.afterCR && text.startsWith('\n')) text = text.slice(1);
    this.afterCR = text.endsWith('\r');
    this.buffer += text;
    const lines = this.buffer.split(/\r\n|\r|\n/);
    this.buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') {
        if (this.data.length > 0) out.push({ event: this.event || 'message', data: this.data.join('\n') });
        this.event = '';
        this.data = [];
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'event') this.event = value;
      else if (field === 'data') this.data.push(value);
      else if (field === 'retry' && /^\d+$/.test(value)) this.retryMs = Number(value);
    }
    return out;
  }
}

export interface StreamHandlers {
  readonly event: (event: StreamEvent) => void;
  /** `up` once the stream answered, `down` while it reconnects, `refused` when the token was refused. */
  readonly state: (state: 'up' | 'down' | 'refused') => void;
}

export interface OpenStream {
  close(): void;
}

const FIRST_DELAY_MS = 3_000;
const MAX_DELAY_MS = 60_000;

/**
 * A server-sent event stream read with fetch, so the bearer token travels in a header and not in the
 * address. Reconnects with a growing delay while it fails; stops for good on 401/403 or `close()`.
 * Nothing happens on the server render.
 */
@Injectable({ providedIn: 'root' })
export class EventStreamClient {
  private readonly win = inject(DOCUMENT).defaultView;

  open(url: string, token: string, handlers: StreamHandlers): OpenStream {
    const win = this.win;
    if (!win?.fetch || typeof TextDecoder === 'undefined') return { close: () => undefined };
    let closed = false;
    let controller: AbortController | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let failures = 0;

    const again = (retryMs: number | null) => {
      if (closed) return;
      handlers.state('down');
      failures++;
      const base = retryMs ?? FIRST_DELAY_MS;
      const delay = Math.min(MAX_DELAY_MS, base * 2 ** Math.max(0, failures - 1));
      timer = setTimeout(connect, delay);
    };

    const connect = async () => {
      timer = null;
      if (closed) return;
      controller = new AbortController();
      const parser = new EventStreamParser();
      try {
        const response = await win.fetch(url, {
          headers: { Accept: 'text/event-stream', Authorization: `Bearer ${token}`, 'ngsw-bypass': '1' },
          cache: 'no-store',
          signal: controller.signal,
        });
        if (response.status === 401 || response.status === 403) {
          closed = true;
          handlers.state('refused');
          return;
        }
        if (!response.ok || !response.body) return again(null);
        failures = 0;
        handlers.state('up');
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done || closed) break;
          for (const event of parser.feed(decoder.decode(value, { stream: true })))
            if (!closed) handlers.event(event);
        }
        // The service ended the stream (restart, too many streams): reconnect after its delay.
        failures = 0;
        again(parser.retryMs);
      } catch {
        again(parser.retryMs);
      }
    };

    void connect();
    return {
      close: () => {
        closed = true;
        if (timer) clearTimeout(timer);
        controller?.abort();
      },
    };
  }
}
