import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The languages the browser prefers, most preferred first; none on the server. */
@Injectable({ providedIn: 'root' })
export class BrowserLocale {
  private readonly win = inject(DOCUMENT).defaultView;

  preferredLanguages(): readonly string[] {
    const nav = this.win?.navigator;
    if (!nav) return [];
    return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
  }
}
