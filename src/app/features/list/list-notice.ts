import { Injectable } from '@angular/core';
import type { ListItem } from './shopping-list.store';

/** A message for the list screen from a screen that sends the user there. */
export interface ListArrival {
  readonly text: string;
  /** The list as it was before the change, when the change replaced it: the list screen offers to undo. */
  readonly previous?: readonly ListItem[];
}

/**
 * Carries one message to the list screen, so a confirmation is read where the user lands instead of
 * on the screen that is left at once.
 */
@Injectable({ providedIn: 'root' })
export class ListNotice {
  private held: ListArrival | null = null;

  leave(arrival: ListArrival): void {
    this.held = arrival;
  }

  /** The waiting message, once. */
  take(): ListArrival | null {
    const arrival = this.held;
    this.held = null;
    return arrival;
  }
}
