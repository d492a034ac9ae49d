import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { AppHeader } from './shell/app-header';
import { AppTabs } from './shell/app-tabs';
import { PwaBanner } from './shell/pwa-banner';
import { PwaInstallService } from './shell/pwa-install.service';
import { ShoppingListStore } from './features/list';

/** The application frame: header, the screen of the current address, bottom tabs and the banner. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, AppHeader, AppTabs, PwaBanner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-sz-header [pending]="pending()" />
    <main id="main" class="sz-main">
      <router-outlet />
    </main>
    <app-sz-tabs placement="bottom" [pending]="pending()" />
    <app-sz-pwa-banner />
  `,
  styles: `
    :host {
      display: block;
      min-height: 100dvh;
    }
    .sz-main {
      padding-bottom: calc(var(--sz-tabbar-height, 4.25rem) + 1rem);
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

  constructor() {
    inject(PwaInstallService).init();
  }
}
