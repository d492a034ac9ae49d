import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The device's deferred install offer. */
export interface InstallOffer {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The installable-application facility of the browser: offers, installed reports, display mode. */
@Injectable({ providedIn: 'root' })
export class InstallPlatform {
  private readonly win = inject(DOCUMENT).defaultView;

  /** Calls back with each install offer (the browser's own suggestion suppressed); returns a stop function. */
  onOffer(callback: (offer: InstallOffer) => void): () => void {
    const win = this.win;
    if (!win) return () => undefined;
    const listener = (event: Event) => {
      event.preventDefault();
      callback(event as unknown as InstallOffer);
    };
    win.addEventListener('beforeinstallprompt', listener);
    return () => win.removeEventListener('beforeinstallprompt', listener);
  }

  onInstalled(callback: () => void): () => void {
    const win = this.win;
    if (!win) return () => undefined;
    win.addEventListener('appinstalled', callback);
    return () => win.removeEventListener('appinstalled', callback);
  }

  isStandalone(): boolean {
    const win = this.win;
    if (!win) return false;
    const nav = win.navigator as Navigator & { standalone?: boolean };
    return !!win.matchMedia?.('(display-mode: standalone)').matches || nav.standalone === true;
  }
}
