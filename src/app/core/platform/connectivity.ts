import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';

/** Whether the device reports a network, following its online and offline notices. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly state = signal(this.win?.navigator?.onLine ?? true);
  readonly online = this.state.asReadonly();

  constructor() {
    const win = this.win;
    if (!win) return;
    const up = () => this.state.set(true);
    const down = () => this.state.set(false);
    win.addEventListener('online', up);
    win.addEventListener('offline', down);
    inject(DestroyRef).onDestroy(() => {
      win.removeEventListener('online', up);
      win.removeEventListener('offline', down);
    });
  }
}
