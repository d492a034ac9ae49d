import { DOCUMENT, DestroyRef, Injectable, PLATFORM_ID, inject, signal } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

/**
 * Navigation state a screen sets to keep the keyboard where it was: the focus goes to the element of the
 * new page carrying `data-focus-key` with this value instead of to its heading.
 */
export const FOCUS_KEY_STATE = 'szFocusKey';

/** The path of an address, without query and fragment: a filter written to the query is no new page. */
export function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

/**
 * After a change of page (not the first one, and not a change of the query alone), moves focus to the
 * new page's heading and puts its text in a polite live region, so keyboard and screen-reader users
 * land where a sighted user looks.
 */
@Injectable({ providedIn: 'root' })
export class PageFocus {
  private readonly document = inject(DOCUMENT);
  private readonly heldAnnouncement = signal('');
  readonly announcement = this.heldAnnouncement.asReadonly();

  /** Starts following the router; the frame calls it once. */
  start(): void {
    if (!isPlatformBrowser(inject(PLATFORM_ID))) return;
    const router = inject(Router);
    let last: string | null = null;
    const subscription = router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        const path = pathOf(event.urlAfterRedirects);
        const first = last === null;
        const same = path === last;
        last = path;
        if (first || same) return;
        const key = router.lastSuccessfulNavigation()?.extras.state?.[FOCUS_KEY_STATE];
        // The new screen draws its heading on the next frames; a screen still loading shows its own.
        setTimeout(() => this.focusHeading(typeof key === 'string' ? key : null), 0);
      });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Focuses the page's main heading (or the main region) and announces it; a kept control instead, if named. */
  focusHeading(focusKey: string | null = null): void {
    const main = this.document.getElementById('main');
    if (!main) return;
    const kept = focusKey
      ? [...main.querySelectorAll<HTMLElement>('[data-focus-key]')].find(
          (el) => el.dataset['focusKey'] === focusKey,
        )
      : undefined;
    if (kept) {
      kept.focus();
      return;
    }
    const heading = main.querySelector<HTMLElement>('h1') ?? main;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: false });
    const text = (heading === main ? this.document.title : (heading.textContent ?? '')).trim();
    // Cleared first, so the same words are read again on a second visit of a page.
    this.heldAnnouncement.set('');
    setTimeout(() => this.heldAnnouncement.set(text), 50);
  }
}
