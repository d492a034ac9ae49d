import { isPlatformServer } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  PLATFORM_ID,
  afterNextRender,
  computed,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { BasePage, type PageParams } from '../../core/locale/base-page';
import { SzButton, SzChip, SzCountBadge, SzPageFrame, SzToast } from '../../ui';
import { ACCOUNT_TABS, isAccountTab, type AccountTab, type AuthMode } from './account-rules';
import { AccountScreen } from './account-screen';
import { FavoritesTab } from './favorites/favorites-tab';
import { aroundCode, showInviteCode } from './household/household-rules';
import { HouseholdSection } from './household/household-section';
import { HouseholdService } from './household/household.service';
import { HistoryTab } from './history/history-tab';
import { ProfileTab } from './profile/profile-tab';
import { SecuritySection } from './security/security-section';
import { SummaryTab } from './summary/summary-tab';
import { TemplateCard } from './templates/template-card';
import { TemplatesTab } from './templates/templates-tab';

const TAB_KEYS: Record<AccountTab, string> = {
  summary: 'account.tab_summary',
  favorites: 'account.tab_favorites',
  templates: 'account.tab_templates',
  history: 'account.tab_history',
  profile: 'account.tab_profile',
};

/**
 * The account: sign-in and account creation with the public templates when signed out; when signed in,
 * a greeting and five tabs (summary, favourites, templates, history, profile).
 */
@Component({
  selector: 'app-sz-account-page',
  // Drawn from device data: the server's copy (empty stores) is only a stand-in, inert until the
  // browser draws the screen again instead of hydrating it.
  host: { ngSkipHydration: 'true', '[attr.inert]': 'serverCopy ? "" : null' },
  imports: [
    SzButton,
    SzChip,
    SzCountBadge,
    SzPageFrame,
    SzToast,
    TemplateCard,
    SummaryTab,
    FavoritesTab,
    TemplatesTab,
    HistoryTab,
    ProfileTab,
    HouseholdSection,
    SecuritySection,
  ],
  providers: [AccountScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './account-page.html',
  styleUrls: ['./account-forms.css', './account-page.css'],
})
export class AccountPage extends BasePage {
  protected readonly serverCopy = isPlatformServer(inject(PLATFORM_ID));
  readonly screen = inject(AccountScreen);
  protected readonly consumer = this.screen.consumer;
  protected readonly tabs = ACCOUNT_TABS.map((key) => ({ key, label: TAB_KEYS[key] }));
  private readonly household = inject(HouseholdService);
  private readonly router = inject(Router);
  /** The code of an opened invitation link, shown to a signed-out visitor until they sign in. */
  protected readonly invitedCode = computed(() => {
    const code = this.household.pendingInvite();
    return code ? showInviteCode(code) : '';
  });
  protected readonly invitedText = computed(() => aroundCode(this.t('household.offer_signed_out')));
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    super();
    // A link to the open screen with another tab changes only the query.
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((query) => {
      this.selectTab(query.get('tab'));
      this.takeInvite(query.get('invite'));
    });
    inject(DestroyRef).onDestroy(() => this.screen.toast.cancel());
  }

  protected onParams(_params: PageParams): void {
    this.selectTab(this.route.snapshot.queryParamMap.get('tab'));
    this.seo.apply({
      title: `${this.t('account.title')} · Sazonia`,
      description: this.t('account.subtitle'),
      language: this.location.language(),
      market: this.location.region(),
      section: 'account',
      noindex: true,
    });
    if (this.consumer.isLoggedIn()) this.screen.loadAccount();
    else this.screen.loadPublicTemplates();
  }

  /**
   * An invitation link's code is kept for the household section (after signing in, when needed) and
   * taken out of the address, so it stays out of the history and of later requests.
   */
  private takeInvite(value: string | null): void {
    if (value === null || this.serverCopy) return;
    this.household.offerInvite(value);
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { invite: null },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
  }

  /** Only a known tab name moves the tab; anything else leaves it where it is. */
  private selectTab(value: string | null): void {
    if (isAccountTab(value)) this.screen.activeTab.set(value);
  }

  protected setMode(mode: AuthMode): void {
    this.screen.authMode.set(mode);
  }

  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
    const form = event.target as HTMLFormElement;
    await this.screen.submitAuth();
    afterNextRender(() => form.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus(), {
      injector: this.injector,
    });
  }

  /** This device signed out from the security part: the public view comes back, with focus on its form. */
  protected sessionEnded(): void {
    this.screen.activeTab.set('summary');
    this.screen.authMode.set('login');
    this.screen.loadPublicTemplates();
    afterNextRender(
      () => this.host.nativeElement.querySelector<HTMLElement>('#sz-account-auth-title')?.focus(),
      { injector: this.injector },
    );
  }

  protected text(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected tabLabel(key: AccountTab, label: string): string {
    const count = this.screen.favoriteCount();
    return key === 'favorites' && count > 0 ? `${this.t(label)} (${count})` : this.t(label);
  }
}
