import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { BRAND_MARK } from '../core/catalog/pictures';
import { LocationService } from '../core/locale/location.service';
import { LANGUAGES, MARKETS } from '../core/locale/tables';
import { AppTabs } from './app-tabs';
import { focusAfterRender, trapFocus } from './focus';
import { SzIcon } from '../ui/icon';
import type { IconName } from '../ui/icons';
import { PwaInstallService } from './pwa-install.service';

export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  es: 'Español',
  en: 'English',
  de: 'Deutsch',
  fr: 'Français',
  it: 'Italiano',
  pt: 'Português',
};

interface MenuLink {
  readonly section: string;
  readonly key: string;
  readonly icon: IconName;
}

const MENU_LINKS: readonly MenuLink[] = [
  { section: 'account', key: 'menu.account', icon: 'account' },
  { section: 'stores', key: 'menu.stores', icon: 'store' },
  { section: 'about', key: 'menu.about', icon: 'info' },
  { section: 'legal', key: 'legal.notice.title', icon: 'document' },
  { section: 'privacy', key: 'legal.privacy.title', icon: 'shield' },
  { section: 'cookies', key: 'legal.cookies.title', icon: 'document' },
  { section: 'contact', key: 'contact.title', icon: 'mail' },
];

/** The top bar: brand, top navigation, location sheet and the more menu. */
@Component({
  selector: 'app-sz-header',
  imports: [RouterLink, AppTabs, SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown)': 'onKeydown($event)' },
  templateUrl: './app-header.html',
  styleUrl: './app-header.css',
})
export class AppHeader {
  protected readonly location = inject(LocationService);
  protected readonly pwa = inject(PwaInstallService);

  /** Entries of the shopping list not yet ticked off, for the top navigation's badge. */
  readonly pending = input(0);

  protected readonly brandMark = BRAND_MARK;
  protected readonly markets = MARKETS;
  protected readonly languages = LANGUAGES;
  protected readonly menuLinks = MENU_LINKS;

  readonly locationOpen = signal(false);
  readonly menuOpen = signal(false);
  readonly draftMarket = signal(this.location.market().code);
  readonly draftLanguage = signal<string>(this.location.language());

  private readonly locationButton = viewChild<ElementRef<HTMLElement>>('locationButton');
  private readonly moreButton = viewChild<ElementRef<HTMLElement>>('moreButton');
  private readonly sheet = viewChild<ElementRef<HTMLElement>>('sheet');
  private readonly menu = viewChild<ElementRef<HTMLElement>>('menu');

  languageName(code: string): string {
    return LANGUAGE_NAMES[code] ?? code.toUpperCase();
  }

  openLocation(): void {
    this.closeMenu(false);
    this.draftMarket.set(this.location.market().code);
    this.draftLanguage.set(this.location.language());
    this.locationOpen.set(true);
    focusAfterRender(() => this.sheet()?.nativeElement);
  }

  closeLocation(restoreFocus = true): void {
    if (!this.locationOpen()) return;
    this.locationOpen.set(false);
    if (restoreFocus) focusAfterRender(() => this.locationButton()?.nativeElement);
  }

  applyLocation(): void {
    const changed =
      this.draftLanguage() !== this.location.language() || this.draftMarket() !== this.location.market().code;
    this.locationOpen.set(false);
    if (changed) void this.location.switchLocale(this.draftLanguage(), this.draftMarket());
    else focusAfterRender(() => this.locationButton()?.nativeElement);
  }

  toggleMenu(): void {
    if (this.menuOpen()) {
      this.closeMenu();
      return;
    }
    this.closeLocation(false);
    this.menuOpen.set(true);
    focusAfterRender(() => this.menu()?.nativeElement);
  }

  closeMenu(restoreFocus = true): void {
    if (!this.menuOpen()) return;
    this.menuOpen.set(false);
    if (restoreFocus) focusAfterRender(() => this.moreButton()?.nativeElement);
  }

  async installApp(): Promise<void> {
    this.menuOpen.set(false);
    await this.pwa.prompt();
    focusAfterRender(() => this.moreButton()?.nativeElement);
  }

  onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      if (this.locationOpen()) {
        event.preventDefault();
        this.closeLocation();
      } else if (this.menuOpen()) {
        event.preventDefault();
        this.closeMenu();
      }
    } else if (event.key === 'Tab') {
      if (this.locationOpen()) trapFocus(event, this.sheet()?.nativeElement);
      else if (this.menuOpen()) trapFocus(event, this.menu()?.nativeElement);
    }
  }
}
