import { DOCUMENT, DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { APP_SETTINGS } from '../locale/settings';

/** How long to wait between checks while the service cannot be reached. */
export const REACH_RETRY_MS = 15_000;

/**
 * Whether the device can reach the service. It follows the browser's online and offline notices,
 * but those only say a network interface is up: a start without network (answered by the offline
 * cache) or a dead link still reads "online". So a small check that bypasses the offline cache runs
 * at start and after any request that failed for want of an answer, and repeats until it succeeds.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly healthUrl = `${inject(APP_SETTINGS).apiUrl}/health`;
  private readonly browserOnline = signal(this.win?.navigator?.onLine ?? true);
  private readonly unreachable = signal(false);
  private checking = false;
  private retry: ReturnType<typeof setTimeout> | null = null;

  readonly online = computed(() => this.browserOnline() && !this.unreachable());

  constructor() {
    const win = this.win;
    if (!win?.fetch) return;
    const up = () => {
      this.browserOnline.set(true);
      this.check();
    };
    const down = () => this.browserOnline.set(false);
    win.addEventListener('online', up);
    win.addEventListener('offline', down);
    inject(DestroyRef).onDestroy(() => {
      win.removeEventListener('online', up);
      win.removeEventListener('offline', down);
      if (this.retry) clearTimeout(this.retry);
    });
    this.check();
  }

  /** A request got no answer, or the offline cache answered for the network: check the link. */
  reportTrouble(): void {
    if (!this.unreachable()) this.check();
  }

  private check(): void {
    const win = this.win;
    if (!win?.fetch || this.checking) return;
    this.checking = true;
    if (this.retry) {
      clearTimeout(this.retry);
      this.retry = null;
    }
    win
      .fetch(this.healthUrl, { cache: 'no-store', headers: { 'ngsw-bypass': '1' } })
      .then(
        // A gateway's 502 or 504 means the service itself was not reached.
        (response) => response.status > 0 && response.status !== 502 && response.status !== 504,
        () => false,
      )
      .then((reached) => {
        this.checking = false;
        this.unreachable.set(!reached);
        if (!reached) this.retry = setTimeout(() => this.check(), REACH_RETRY_MS);
      });
  }
}
