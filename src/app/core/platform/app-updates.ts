import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { EMPTY, type Observable, filter, map } from 'rxjs';

/** The offline cache's update service: reports when a new version is ready, and reloads into it. */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly win = inject(DOCUMENT).defaultView;

  get enabled(): boolean {
    return this.updates?.isEnabled ?? false;
  }

  /** One notice per new version downloaded and ready. */
  readonly versionReady: Observable<void> =
    this.updates?.isEnabled === true
      ? this.updates.versionUpdates.pipe(
          filter((event) => event.type === 'VERSION_READY'),
          map(() => undefined),
        )
      : EMPTY;

  reload(): void {
    this.win?.location.reload();
  }
}
