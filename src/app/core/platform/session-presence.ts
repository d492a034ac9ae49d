import { Injectable, inject, signal } from '@angular/core';
import { DeviceStorage } from './storage';

/** Where the account's session is kept on the device. */
export const CONSUMER_SESSION_KEY = 'sz_consumer_session_v1';

/**
 * Whether the device holds a session, known without loading the account's code: the app frame loads
 * the account's sync only for a signed-in user. The account's service says when a session starts or
 * ends here; another window's sign-in or sign-out arrives through storage.
 */
@Injectable({ providedIn: 'root' })
export class SessionPresence {
  private readonly storage = inject(DeviceStorage);
  private readonly held = signal(this.storage.read(CONSUMER_SESSION_KEY) !== null);

  readonly signedIn = this.held.asReadonly();

  constructor() {
    this.storage.watch(CONSUMER_SESSION_KEY, (text) => this.held.set(text !== null));
  }

  set(signedIn: boolean): void {
    this.held.set(signedIn);
  }
}
