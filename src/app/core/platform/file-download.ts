import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Hands a file made on the device to the browser's downloads. False when the host has no way to
 * (server rendering, an old browser); nothing here throws.
 */
@Injectable({ providedIn: 'root' })
export class FileDownload {
  private readonly document = inject(DOCUMENT);

  save(fileName: string, text: string, type = 'application/json'): boolean {
    const view = this.document.defaultView;
    if (!view?.URL?.createObjectURL || typeof view.Blob !== 'function') return false;
    try {
      const url = view.URL.createObjectURL(new view.Blob([text], { type }));
      const link = this.document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      this.document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its copy once the click is handled.
      view.setTimeout(() => view.URL.revokeObjectURL(url), 0);
      return true;
    } catch {
      return false;
    }
  }
}
