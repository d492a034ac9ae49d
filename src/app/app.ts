import { ChangeDetectionStrategy, Component, computed, inject, viewChild } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { LocationService } from './core/locale/location.service';
import { AppHeader } from './shell/app-header';
import { PageFocus } from './shell/page-focus';
import { AppTabs } from './shell/app-tabs';
import { PwaBanner } from './shell/pwa-banner';
import { PwaInstallService } from './shell/pwa-install.service';
import { SessionPresence } from './core/platform/session-presence';
import { ShoppingListStore } from './features/list';
import { SyncDialog } from './features/sync';

/** The application frame: header, the screen of the current address, bottom tabs and the banner. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, AppHeader, AppTabs, PwaBanner, SyncDialog],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="sz-skip-link" href="#main" (click)="skipToContent($event)">{{ t('common.skip_to_content') }}</a>
    <app-sz-header [pending]="pending()" />
    <!-- While the location sheet is open, the rest of the page can be neither reached nor read. -->
    <main id="main" class="sz-main" tabindex="-1" [attr.inert]="modalOpen() ? '' : null">
      <router-outlet />
    </main>
    <app-sz-tabs placement="bottom" [pending]="pending()" [attr.inert]="modalOpen() ? '' : null" />
    <app-sz-pwa-banner [attr.inert]="modalOpen() ? '' : null" />
    <p class="sz-visually-hidden" aria-live="polite">{{ pageFocus.announcement() }}</p>
    <!-- The account's sync starts with its dialog, in a chunk of its own, for a signed-in user once the
         page is idle; a visitor without an account never loads it. -->
    @if (signedIn()) {
      @defer (on idle) {
        <app-sz-sync-dialog />
      }
    }
  `,
  styles: `
    :host {
      display: block;
      min-height: 100dvh;
    }
    .sz-main {
      padding-bottom: calc(var(--sz-tabbar-height, 4.25rem) + 1rem);
    }
    .sz-main:focus {
      outline: none;
    }
    .sz-skip-link {
      position: absolute;
      inset-inline-start: var(--sz-space-2);
      inset-block-start: var(--sz-space-2);
      z-index: calc(var(--sz-z-toast, 100) + 1);
      display: inline-flex;
      align-items: center;
      min-height: var(--sz-tap-min);
      padding: var(--sz-space-2) var(--sz-space-4);
      border-radius: var(--sz-radius-md);
      background: var(--sz-color-primary);
      color: var(--sz-color-on-primary);
      font-weight: var(--sz-weight-semibold);
      transform: translateY(-200%);
    }
    .sz-skip-link:focus {
      transform: none;
    }
    @media (min-width: 960px) {
      .sz-main {
        padding-bottom: 2rem;
      }
    }
  `,
})
export class App {
  protected readonly pending = inject(ShoppingListStore).pending;
  protected readonly signedIn = inject(SessionPresence).signedIn;
  protected readonly pageFocus = inject(PageFocus);
  private readonly location = inject(LocationService);
  private readonly header = viewChild(AppHeader);
  protected readonly modalOpen = computed(() => this.header()?.locationOpen() ?? false);

  constructor() {
    inject(PwaInstallService).init();
    this.pageFocus.start();
  }

  protected t(key: string): string {
    return this.location.t(key);
  }

  /** The address stays as it is; focus goes to the page's heading. */
  protected skipToContent(event: Event): void {
    event.preventDefault();
    this.pageFocus.focusHeading();
  }
}
