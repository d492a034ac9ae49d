import { Injectable, computed, inject, signal } from '@angular/core';
import { interpolate } from '../../core/catalog/rules';
import { LocaleFormat } from '../../core/locale/locale-format';
import { LocationService } from '../../core/locale/location.service';
import { typeSegment } from '../../core/locale/tables';
import { TranslationService } from '../../core/locale/translation.service';
import { ListNotice, ShoppingListStore } from '../list';
import { Clock } from '../../core/platform/clock';
import { DevicePosition } from '../../core/platform/device-position';
import { ToastState, refusedField } from '../../ui';
import { ConsumerService } from './consumer.service';
import type { BasketTemplate, FavoritePlace, FavoriteProduct } from './consumer.models';
import {
  DEFAULT_PROFILE_FORM,
  appliedListItems,
  authProblem,
  authRefusal,
  currencyTotals,
  degreesText,
  profileChanges,
  profileFieldOf,
  profileFormOf,
  profileProblems,
  templateEntries,
  templateItemsFromList,
  type AccountTab,
  type AuthField,
  type AuthMode,
  type ProfileForm,
  type ProfileProblems,
} from './account-rules';

export const ACCOUNT_TOAST_MS = 2600;

/**
 * The account screen's own state and operations, shared by the screen and its tabs. One per screen
 * (provided by the page), so it lives and goes with it. Account data itself stays in ConsumerService:
 * every change goes through it, and the held lists change only once the service has confirmed.
 */
@Injectable()
export class AccountScreen {
  readonly consumer = inject(ConsumerService);
  readonly list = inject(ShoppingListStore);
  private readonly listNotice = inject(ListNotice);
  private readonly location = inject(LocationService);
  private readonly translations = inject(TranslationService);
  readonly format = inject(LocaleFormat);
  private readonly clock = inject(Clock);
  private readonly position = inject(DevicePosition);

  readonly activeTab = signal<AccountTab>('summary');
  readonly authMode = signal<AuthMode>('login');
  readonly authName = signal('');
  readonly authEmail = signal('');
  readonly authPassword = signal('');
  readonly authLoading = signal(false);
  readonly authError = signal('');
  /** The sign-in field the error is about, marked invalid and described by the error. */
  readonly authErrorField = signal<AuthField | null>(null);
  /** Profile fields refused by the form's own check or by the service, each with its message. */
  readonly profileProblems = signal<ProfileProblems>({});
  readonly profileForm = signal<ProfileForm>(DEFAULT_PROFILE_FORM);
  readonly templateName = signal('');
  readonly editingPlaceId = signal<number | string | null>(null);
  readonly editLabel = signal('');
  readonly toast = new ToastState(ACCOUNT_TOAST_MS);

  readonly favoriteCount = computed(
    () => this.consumer.favoriteProducts().length + this.consumer.favoritePlaces().length,
  );
  /** The history's totals, one per currency, never added across currencies. */
  readonly historyTotals = computed(() =>
    currencyTotals(this.consumer.historyMeta(), this.location.currency()),
  );
  /** What the purchases saved: one amount per currency they were made in. */
  readonly savedTotalLabels = computed(() =>
    this.historyTotals().map((t) => this.money(t.saved, t.currency)),
  );

  t(key: string): string {
    return this.translations.t(key, this.location.language());
  }

  interpolateText(key: string, values: Readonly<Record<string, unknown>>): string {
    return interpolate(this.t(key), values);
  }

  showToast(text: string): void {
    this.toast.show(text);
  }

  /** A change failed: because the session has ended, or for any other reason. */
  showFailure(): void {
    this.showToast(this.t(this.consumer.sessionEnded() ? 'account.session_ended' : 'account.save_error'));
  }

  /** An amount in its own currency, the market's when it names none. */
  money(amount: number | null | undefined, currency?: string | null): string {
    return this.format.money(amount ?? 0, currency);
  }

  /** A count as a number of the locale and its caption in the count's plural form. */
  plural(key: string, count: number): string {
    return this.format.plural(key, count);
  }

  /** The catalogue address of a food; "other" stands in for a missing type. */
  productLink(type: string | null | undefined, slug: string): string {
    return this.location.url('catalog', `/${typeSegment(type || 'other', this.location.language())}/${slug}`);
  }

  favoriteLink(favorite: FavoriteProduct): string {
    return this.productLink(favorite.product?.type, favorite.product_slug);
  }

  url(section: string): string {
    return this.location.url(section);
  }

  // Loads

  /** Every account read at once; each failure leaves its part as it was. */
  loadAccount(): void {
    const lang = this.location.language();
    const market = this.location.region();
    const c = this.consumer;
    const ignore = () => undefined;
    c.loadTemplates(lang, market).catch(ignore);
    c.loadFavoriteProducts(lang, market).catch(ignore);
    c.loadFavoritePlaces().catch(ignore);
    c.loadHistory().catch(ignore);
    // Alerts for the market being browsed, not the one of the profile.
    const browsed = this.location.market().code;
    c.loadAlerts(lang, browsed).catch(ignore);
    c.loadSeasonAlerts(lang, browsed).catch(ignore);
    // Filled from the held profile, which an answer to an earlier session's request never reaches.
    c.loadProfile().then(() => this.fillProfile(c.profile()), ignore);
  }

  loadPublicTemplates(): void {
    this.consumer.loadTemplates(this.location.language(), this.location.region()).catch(() => undefined);
  }

  fillProfile(profile: Parameters<typeof profileFormOf>[0]): void {
    this.profileForm.set(profileFormOf(profile, this.format.miles()));
  }

  // Session

  async submitAuth(): Promise<void> {
    if (this.authLoading()) return;
    this.setAuthError('', null);
    const mode = this.authMode();
    const name = this.authName();
    const email = this.authEmail();
    const password = this.authPassword();
    const missing = authProblem(mode, name, email, password);
    if (missing) {
      this.setAuthError(this.t(missing.key), missing.field);
      return;
    }
    this.authLoading.set(true);
    try {
      if (mode === 'register') await this.consumer.register(name.trim(), email.trim(), password);
      else await this.consumer.login(email.trim(), password);
    } catch (error) {
      this.authLoading.set(false);
      const refused = authRefusal(error);
      this.setAuthError(this.t(refused.key), refused.field);
      return;
    }
    this.authLoading.set(false);
    this.authPassword.set('');
    this.authName.set('');
    this.showToast(this.t('account.welcome'));
    this.loadAccount();
  }

  setAuthError(text: string, field: AuthField | null): void {
    this.authError.set(text);
    this.authErrorField.set(text === '' ? null : field);
  }

  async logout(): Promise<void> {
    if (!(await this.consumer.readyToSignOut())) return;
    let confirmed = true;
    try {
      await this.consumer.logout();
    } catch {
      confirmed = false;
    }
    this.activeTab.set('summary');
    this.editingPlaceId.set(null);
    this.loadPublicTemplates();
    if (confirmed) this.showToast(this.t('account.logged_out'));
  }

  // Profile

  patchProfile(changes: Partial<ProfileForm>): void {
    this.profileForm.update((form) => ({ ...form, ...changes }));
  }

  /** A changed field's message goes with the change. */
  patchProfileField(field: keyof ProfileForm, value: ProfileForm[keyof ProfileForm]): void {
    this.patchProfile({ [field]: value } as Partial<ProfileForm>);
    const held = this.profileProblems();
    if (field in held) {
      const left = { ...held };
      delete left[field as keyof ProfileProblems];
      this.profileProblems.set(left);
    }
  }

  /** True when the form was sent and saved; false when a field needs fixing or the save failed. */
  async saveProfile(): Promise<boolean> {
    const problems = profileProblems(this.profileForm(), this.format.miles());
    this.profileProblems.set(problems);
    if (Object.keys(problems).length > 0) {
      this.showToast(this.t('form.check_fields'));
      return false;
    }
    const changes = profileChanges(this.profileForm(), this.consumer.profile(), this.format.miles());
    let saved;
    try {
      saved = await this.consumer.updateProfile(changes);
    } catch (error) {
      const field = profileFieldOf(refusedField(error));
      if (field) {
        this.profileProblems.set({ [field]: { key: 'form.refused' } });
        this.showToast(this.t('form.check_fields'));
      } else this.showFailure();
      return false;
    }
    this.fillProfile(saved?.data);
    this.consumer
      .loadSeasonAlerts(this.location.language(), this.location.market().code)
      .catch(() => undefined);
    this.showToast(this.t('account.profile_saved'));
    return true;
  }

  async useMyLocation(): Promise<void> {
    if (!this.position.available) {
      this.showToast(this.t('stores.geo_unsupported'));
      return;
    }
    let fix;
    try {
      fix = await this.position.current({ highAccuracy: false, timeoutMs: 10_000, maxAgeMs: 300_000 });
    } catch {
      this.showToast(this.t('stores.geo_denied'));
      return;
    }
    const form = this.profileForm();
    this.patchProfile({
      origin_latitude: degreesText(fix.latitude),
      origin_longitude: degreesText(fix.longitude),
      ...(form.origin_label === '' ? { origin_label: this.t('account.my_location') } : {}),
    });
    this.showToast(this.t('account.location_ready'));
  }

  // Templates

  useTemplate(template: BasketTemplate): void {
    const count = this.list.addEntries(templateEntries(template));
    // Read on the list screen, where the user lands.
    this.listNotice.leave({ text: this.format.count('account.template_added', count) });
    void this.location.navigate(this.location.url('list'));
  }

  async saveTemplateFromList(): Promise<void> {
    const name = this.templateName().trim();
    if (name === '') return;
    const items = templateItemsFromList(this.list.items());
    if (items.length === 0) {
      this.showToast(this.t('account.template_need_products'));
      return;
    }
    try {
      await this.consumer.createTemplate(name, null, items);
    } catch {
      this.showFailure();
      return;
    }
    this.templateName.set('');
    this.showToast(this.t('account.template_saved'));
  }

  async applyServerTemplate(template: BasketTemplate): Promise<void> {
    let answer;
    try {
      answer = await this.consumer.applyTemplate(template.id);
    } catch {
      this.showFailure();
      return;
    }
    const items = Array.isArray(answer?.data?.items) ? answer.data.items : [];
    const previous = this.list.items();
    this.list.replaceAll(appliedListItems(items, this.clock.now()));
    // The device's list was replaced: the list screen offers to bring it back.
    this.listNotice.leave({
      text: this.t('account.template_loaded'),
      ...(previous.length > 0 ? { previous } : {}),
    });
    void this.location.navigate(this.location.url('list'));
  }

  async deleteTemplate(template: BasketTemplate): Promise<void> {
    await this.change(() => this.consumer.deleteTemplate(template.id), 'account.template_deleted');
  }

  // Favourites

  addFavoriteToList(favorite: FavoriteProduct): void {
    const product = favorite.product;
    this.list.addEntries([
      {
        slug: favorite.product_slug,
        name: product?.name || favorite.product_slug,
        type: product?.type || 'other',
        ...(product?.image_url ? { imageUrl: product.image_url } : {}),
        quantity: 1,
      },
    ]);
    this.showToast(this.t('account.added_to_list'));
  }

  async removeFavorite(favorite: FavoriteProduct): Promise<void> {
    await this.change(
      () => this.consumer.removeFavoriteProduct(favorite.product_slug),
      'account.favorite_removed',
    );
  }

  /** From a price alert: the favourite's own address when it is held, else one under "other". */
  openFavoriteProduct(slug: string): void {
    if (!slug) return;
    const favorite = this.consumer.favoriteProducts().find((f) => f.product_slug === slug);
    void this.location.navigate(favorite ? this.favoriteLink(favorite) : this.productLink('other', slug));
  }

  startEditPlace(place: FavoritePlace): void {
    this.editingPlaceId.set(place.id);
    this.editLabel.set(place.label ?? '');
  }

  async savePlaceLabel(place: FavoritePlace): Promise<void> {
    const label = this.editLabel().trim();
    try {
      await this.consumer.updateFavoritePlaceLabel(place.id, label === '' ? null : label);
    } catch {
      this.showFailure();
      return;
    }
    this.editingPlaceId.set(null);
    this.showToast(this.t('account.label_saved'));
  }

  async removePlace(place: FavoritePlace): Promise<void> {
    await this.change(() => this.consumer.removeFavoritePlace(place.id), 'account.favorite_removed');
  }

  /** One account change: its text on success, the one failure text otherwise. */
  private async change(send: () => Promise<unknown>, doneKey: string): Promise<void> {
    try {
      await send();
    } catch {
      this.showFailure();
      return;
    }
    this.showToast(this.t(doneKey));
  }
}
