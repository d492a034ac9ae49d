import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
import { filter, map } from 'rxjs';
import { LocationService } from '../core/locale/location.service';
import { SzIcon } from '../ui/icon';
import { SzCountBadge } from '../ui/count-badge';
import type { IconName } from '../ui/icons';

interface TabEntry {
  readonly section: string;
  readonly key: string;
  readonly icon: IconName;
  readonly badge?: boolean;
}

const ENTRIES: readonly TabEntry[] = [
  { section: 'home', key: 'menu.today', icon: 'home' },
  { section: 'catalog', key: 'menu.catalog', icon: 'store' },
  { section: 'list', key: 'menu.list', icon: 'basket', badge: true },
  { section: 'calendar', key: 'menu.calendar', icon: 'calendar' },
  { section: 'recipes', key: 'menu.recipes', icon: 'recipes' },
];

/** True when the address's path begins with the entry's path, segment by segment. */
export function isActivePath(address: string, entryPath: string): boolean {
  const path = address.split(/[?#]/)[0];
  const have = path.split('/').filter(Boolean);
  const want = entryPath.split('/').filter(Boolean);
  return want.length <= have.length && want.every((segment, i) => have[i] === segment);
}

/** The five primary sections; placed in the header on wide screens and as the bottom bar below. */
@Component({
  selector: 'app-sz-tabs',
  imports: [RouterLink, SzIcon, SzCountBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <nav
      class="sz-tabs"
      [class.sz-tabs--bottom]="placement() === 'bottom'"
      [attr.aria-label]="location.t('menu.primary')"
    >
      @for (tab of tabs(); track tab.section) {
        <a
          class="sz-tabs__link"
          [routerLink]="tab.href"
          [class.sz-tabs__link--active]="tab.active"
          [attr.aria-current]="tab.active ? 'page' : null"
        >
          <span class="sz-tabs__icon">
            <app-sz-icon [name]="tab.icon" [size]="22" />
            <app-sz-count-badge class="sz-tabs__badge" [count]="tab.badge" />
          </span>
          <span class="sz-tabs__text">{{ location.t(tab.key) }}</span>
        </a>
      }
    </nav>
  `,
  styleUrl: './app-tabs.css',
})
export class AppTabs {
  protected readonly location = inject(LocationService);
  private readonly router = inject(Router);

  readonly placement = input<'top' | 'bottom'>('bottom');
  /** Entries of the shopping list not yet ticked off. */
  readonly pending = input(0);

  private readonly address = toSignal(
    this.router.events.pipe(
      filter((e) => e instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );

  protected readonly tabs = computed(() => {
    const address = this.address();
    const pending = this.pending();
    return ENTRIES.map((entry) => {
      const href = this.location.url(entry.section);
      return { ...entry, href, active: isActivePath(address, href), badge: entry.badge ? pending : 0 };
    });
  });
}
