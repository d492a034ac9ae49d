import { DOCUMENT, Injectable, inject } from '@angular/core';

/** At most this many addresses wait for the offline cache; a long first visit keeps its latest. */
const MAX_PENDING = 300;
const PARALLEL = 4;

/**
 * Fills the offline cache with what the first visit already showed. Until the service worker
 * controls the page, answers arrive past it: inside the server-rendered page, or fetched before
 * it took over. Those addresses are kept here and fetched again once it controls the page, so the
 * screens already seen open offline too.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCache {
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly pending = new Set<string>();
  private listening = false;

  /** Notes a data address the page read; kept only while no worker controls the page. */
  remember(address: string): void {
    const workers = this.workers();
    if (!workers || workers.controller) return;
    this.pending.delete(address);
    this.pending.add(address);
    if (this.pending.size > MAX_PENDING) this.pending.delete(this.pending.values().next().value!);
    if (!this.listening) {
      this.listening = true;
      workers.addEventListener('controllerchange', () => void this.fill(), { once: true });
    }
  }

  private workers(): ServiceWorkerContainer | null {
    return this.win?.navigator?.serviceWorker ?? null;
  }

  private async fill(): Promise<void> {
    const win = this.win;
    if (!win?.fetch) return;
    const addresses = [...this.pending, ...this.shownPictures(win)];
    this.pending.clear();
    const next = async (): Promise<void> => {
      const address = addresses.shift();
      if (address === undefined) return;
      // A failure only means that address stays uncached; the visit goes on either way.
      await win.fetch(address, { credentials: 'same-origin' }).catch(() => undefined);
      return next();
    };
    await Promise.all(Array.from({ length: PARALLEL }, next));
  }

  /** Pictures the page loaded from this site before the worker took over. */
  private shownPictures(win: Window): string[] {
    const entries = win.performance?.getEntriesByType?.('resource') ?? [];
    const origin = win.location.origin;
    return entries.map((entry) => entry.name).filter((name) => name.startsWith(`${origin}/assets/`));
  }
}
