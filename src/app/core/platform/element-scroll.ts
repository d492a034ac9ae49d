import { Injectable } from '@angular/core';

/**
 * Scrolls an element into view: smoothly, centred along the row and moved vertically only as far as
 * needed. Hosts without element scrolling (the server, old web views) ignore the request.
 */
@Injectable({ providedIn: 'root' })
export class ElementScroll {
  centerInRow(element: Element | null | undefined): void {
    if (!element || typeof element.scrollIntoView !== 'function') return;
    try {
      element.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' });
    } catch {
      // Web views that only know the old boolean form.
      element.scrollIntoView(false);
    }
  }
}
