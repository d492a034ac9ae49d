import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Device key-value storage of text values. Every failure (no storage on the host, quota, a
 * browser that refuses access) is swallowed: callers keep working from what they hold in memory.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStorage {
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly store: Storage | null = resolveStorage(this.win);

  /** True when the host offers device storage at all. */
  get available(): boolean {
    return this.store !== null;
  }

  read(key: string): string | null {
    try {
      return this.store?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** Returns false when the value could not be written. */
  write(key: string, value: string): boolean {
    if (!this.store) return false;
    try {
      this.store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Calls `listener` with the key's new text (null when removed) whenever another window of the
   * application changes it. Returns the function that stops listening.
   */
  watch(key: string, listener: (text: string | null) => void): () => void {
    const win = this.win;
    if (!win || !this.store) return () => undefined;
    const onStorage = (event: StorageEvent) => {
      // A null key is a clear() of the whole storage.
      if (event.storageArea !== this.store) return;
      if (event.key === key || event.key === null) listener(event.key === null ? null : event.newValue);
    };
    win.addEventListener('storage', onStorage);
    return () => win.removeEventListener('storage', onStorage);
  }

  remove(key: string): void {
    try {
      this.store?.removeItem(key);
    } catch {
      // nothing to do: the value simply stays
    }
  }
}

function resolveStorage(win: (Window & typeof globalThis) | null): Storage | null {
  try {
    return win?.localStorage ?? null;
  } catch {
    return null;
  }
}
