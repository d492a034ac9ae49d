import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What a screen hands to the share sheet. */
export interface ShareData {
  readonly title: string;
  readonly text: string;
  /** Left out of the sheet when empty: a shared text such as the shopping list has no address. */
  readonly url?: string;
}

/** How a share or copy ended: `failed` covers a cancelled sheet and a refused clipboard alike. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * The device's share sheet and clipboard. Nothing here throws: every refusal (no facility on the host,
 * the user cancelling the sheet, a clipboard without permission) comes back as `failed`.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly document = inject(DOCUMENT);
  private readonly nav: Navigator | null = this.document.defaultView?.navigator ?? null;

  /** True when the device offers a share sheet. */
  get canShare(): boolean {
    return typeof this.nav?.share === 'function';
  }

  async share(data: ShareData): Promise<ShareOutcome> {
    if (!this.canShare) return 'failed';
    try {
      await this.nav!.share(
        data.url
          ? { title: data.title, text: data.text, url: data.url }
          : { title: data.title, text: data.text },
      );
      return 'shared';
    } catch {
      return 'failed';
    }
  }

  async copy(text: string): Promise<ShareOutcome> {
    const clipboard = this.nav?.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') return 'failed';
    try {
      await clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }

  /** The full address of the page as shown now; empty on a host without one (the server renderer). */
  currentAddress(): string {
    return this.document.defaultView?.location?.href ?? '';
  }
}
