import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MalformedAnswerError, formQuery, type QueryParams } from '../../core/catalog/api-client';
import { APP_SETTINGS } from '../../core/locale/settings';
import { DeviceStorage } from '../../core/platform/storage';
import { CONSUMER_SESSION_KEY, SessionPresence } from '../../core/platform/session-presence';
import type {
  AppliedTemplateItem,
  BasketTemplate,
  ConsumerAnswer,
  ConsumerProfile,
  ConsumerSession,
  ConsumerUser,
  FavoritePlace,
  FavoriteProduct,
  HistorySummary,
  PriceAlert,
  PurchaseRecord,
  SeasonAlert,
  SeasonAlertSummary,
  TemplateItemInput,
} from './consumer.models';

export { CONSUMER_SESSION_KEY };
/** The id of the account's copy of this device's list; it belongs to the account that saved it. */
export const SERVER_LIST_ID_KEY = 'sz_server_list_id_v1';
/** The user id that list id belongs to, so another person signing in on the device starts afresh. */
export const SERVER_LIST_OWNER_KEY = 'sz_server_list_owner_v1';
const DEVICE_NAME = 'Sazonia web';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
type Id = number | string;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The user of a stored or returned session, or null when it has the wrong shape. */
function readUser(value: unknown): ConsumerUser | null {
  if (!isRecord(value)) return null;
  const { id, name, email, locale } = value;
  if (typeof id !== 'number' || !Number.isFinite(id) || typeof email !== 'string' || typeof name !== 'string')
    return null;
  return { id, name, email, locale: typeof locale === 'string' ? locale : null };
}

function readSession(value: unknown): ConsumerSession | null {
  if (!isRecord(value) || typeof value['token'] !== 'string') return null;
  const user = readUser(value['user']);
  return user ? { token: value['token'], user } : null;
}

const listOf = <T>(answer: ConsumerAnswer<T[]> | null | undefined): T[] =>
  Array.isArray(answer?.data) ? answer.data : [];
const segment = (value: Id) => encodeURIComponent(String(value));

/** The HTTP status of a failed call, or null for a failure that never reached the service. */
export function failureStatus(error: unknown): number | null {
  return error instanceof HttpErrorResponse && error.status > 0 ? error.status : null;
}

/**
 * The signed-in user's session and account calls. Holds the last answer of each account read as
 * signals that screens read directly. Every call sends one fresh request (no shared cache) and
 * resolves with the decoded answer after the held state is updated, or rejects with the failure
 * unchanged, leaving the held state as it was.
 */
@Injectable({ providedIn: 'root' })
export class ConsumerService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(DeviceStorage);
  private readonly presence = inject(SessionPresence);
  private readonly base = inject(APP_SETTINGS).apiUrl;

  private readonly heldToken = signal<string | null>(null);
  private readonly heldUser = signal<ConsumerUser | null>(null);
  private readonly heldProfile = signal<ConsumerProfile | null>(null);
  private readonly heldFavoriteProducts = signal<readonly FavoriteProduct[]>([]);
  private readonly heldFavoritePlaces = signal<readonly FavoritePlace[]>([]);
  private readonly heldTemplates = signal<readonly BasketTemplate[]>([]);
  private readonly heldHistory = signal<readonly PurchaseRecord[]>([]);
  private readonly heldHistoryMeta = signal<HistorySummary | null>(null);
  private readonly heldAlerts = signal<readonly PriceAlert[]>([]);
  private readonly heldSeasonAlerts = signal<readonly SeasonAlert[]>([]);
  private readonly heldSeasonAlertsMeta = signal<SeasonAlertSummary | null>(null);
  private readonly ended = signal(false);
  /** Changes with every sign-in and sign-out, so answers to an earlier session's requests are not kept. */
  private generation = 0;
  private signOutCheck: (() => Promise<boolean>) | null = null;

  readonly token = this.heldToken.asReadonly();
  readonly user = this.heldUser.asReadonly();
  readonly profile = this.heldProfile.asReadonly();
  readonly favoriteProducts = this.heldFavoriteProducts.asReadonly();
  readonly favoritePlaces = this.heldFavoritePlaces.asReadonly();
  readonly templates = this.heldTemplates.asReadonly();
  readonly history = this.heldHistory.asReadonly();
  readonly historyMeta = this.heldHistoryMeta.asReadonly();
  readonly alerts = this.heldAlerts.asReadonly();
  readonly seasonAlerts = this.heldSeasonAlerts.asReadonly();
  readonly seasonAlertsMeta = this.heldSeasonAlertsMeta.asReadonly();
  /** True after the service refused the held token, until the next sign-in. */
  readonly sessionEnded = this.ended.asReadonly();

  /** True exactly when a token is held; a signal, so templates and computed values follow it. */
  readonly isLoggedIn = computed(() => !!this.heldToken());
  private readonly signedInHere = signal<number | null>(null);
  /** The user who signed in or signed up in this window since it opened (not a session it found). */
  readonly signedInInWindow = this.signedInHere.asReadonly();
  readonly favoriteSlugs = computed(() => new Set(this.heldFavoriteProducts().map((f) => f.product_slug)));
  readonly favoriteStoreSlugs = computed(() => {
    const slugs: string[] = [];
    for (const place of this.heldFavoritePlaces()) {
      const slug = place.store?.slug;
      if (typeof slug === 'string' && slug !== '' && !slugs.includes(slug)) slugs.push(slug);
    }
    return slugs as readonly string[];
  });

  constructor() {
    this.restoreSession();
    // A sign-in or sign-out in another window of the application holds here too.
    this.storage.watch(CONSUMER_SESSION_KEY, (text) => {
      if (text === null) {
        if (this.heldToken()) this.clearSession();
        return;
      }
      const session = this.parseStored(text);
      if (!session || session.token === this.heldToken()) return;
      this.generation++;
      this.ended.set(false);
      this.heldToken.set(session.token);
      this.heldUser.set(session.user);
    });
  }

  // Session

  async register(name: string, email: string, password: string): Promise<ConsumerAnswer<ConsumerSession>> {
    const answer = await this.send<ConsumerSession>('POST', '/consumer/register', {
      body: { name, email, password, device_name: DEVICE_NAME },
      auth: false,
    });
    this.applySession(answer?.data);
    if (answer?.data?.user) this.signedInHere.set(answer.data.user.id);
    return answer;
  }

  async login(email: string, password: string): Promise<ConsumerAnswer<ConsumerSession>> {
    const answer = await this.send<ConsumerSession>('POST', '/consumer/login', {
      body: { email, password, device_name: DEVICE_NAME },
      auth: false,
    });
    this.applySession(answer?.data);
    if (answer?.data?.user) this.signedInHere.set(answer.data.user.id);
    return answer;
  }

  /** Ends the session on the service; signed out afterwards whatever the service answers. */
  async logout(): Promise<ConsumerAnswer<unknown>> {
    try {
      return await this.send('POST', '/me/logout', { body: {} });
    } finally {
      this.clearSession();
      this.forgetSavedList();
    }
  }

  clearLocalSession(): void {
    this.clearSession();
    this.forgetSavedList();
  }

  // Account control

  /** The other devices' sessions end; this one stays. */
  changePassword(
    current: string,
    next: string,
  ): Promise<ConsumerAnswer<{ readonly sessions_ended: number }>> {
    return this.send('POST', '/me/password', { body: { current_password: current, new_password: next } });
  }

  changeEmail(email: string, password: string): Promise<ConsumerAnswer<{ readonly user: ConsumerUser }>> {
    return this.send<{ readonly user: ConsumerUser }>(
      'POST',
      '/me/email',
      { body: { email, password } },
      (a) => {
        const user = readUser(a?.data?.user);
        if (!user) return;
        this.heldUser.set(user);
        this.persistSession();
      },
    );
  }

  /**
   * Whether this device may sign out now: a check set by the account's sync, which sends what is not
   * yet sent and asks before dropping what it cannot. True without a check.
   */
  async readyToSignOut(): Promise<boolean> {
    return this.signOutCheck ? this.signOutCheck() : true;
  }

  setSignOutCheck(check: (() => Promise<boolean>) | null): void {
    this.signOutCheck = check;
  }

  /** Every session of the account ends, this device's too; its list, plan and pantry stay. */
  async logoutEverywhere(): Promise<ConsumerAnswer<unknown>> {
    const answer = await this.send('POST', '/me/logout-all', { body: {} });
    this.clearSession();
    this.forgetSavedList();
    return answer;
  }

  /** Everything the service keeps of the account, as the document it sends. */
  async exportData(): Promise<Readonly<Record<string, unknown>>> {
    // The file is the whole answer, not the usual envelope.
    const answer: unknown = await this.send('GET', '/me/export');
    return isRecord(answer) ? answer : {};
  }

  /** Deletes the account on the service; this device then signs out and keeps its own data. */
  async deleteAccount(password: string): Promise<ConsumerAnswer<unknown>> {
    const answer = await this.send('POST', '/me/delete', { body: { password } });
    this.clearSession();
    this.forgetSavedList();
    return answer;
  }

  // Profile, favourites and alerts

  loadProfile(): Promise<ConsumerAnswer<ConsumerProfile>> {
    return this.send<ConsumerProfile>('GET', '/me/profile', {}, (a) => this.heldProfile.set(a?.data ?? null));
  }

  updateProfile(changes: Readonly<Record<string, unknown>>): Promise<ConsumerAnswer<ConsumerProfile>> {
    return this.send<ConsumerProfile>('PATCH', '/me/profile', { body: changes }, (a) =>
      this.heldProfile.set(a?.data ?? null),
    );
  }

  loadFavoriteProducts(lang: string, market: string): Promise<ConsumerAnswer<FavoriteProduct[]>> {
    return this.send<FavoriteProduct[]>('GET', '/me/favorites/products', { query: { lang, market } }, (a) =>
      this.heldFavoriteProducts.set(listOf(a)),
    );
  }

  /** Adds the favourite; its product details arrive with the next `loadFavoriteProducts`. */
  addFavoriteProduct(slug: string, label?: string | null): Promise<ConsumerAnswer<Partial<FavoriteProduct>>> {
    return this.send<Partial<FavoriteProduct>>(
      'POST',
      '/me/favorites/products',
      { body: { slug, label: label ?? null } },
      (a) => {
        const data = isRecord(a?.data) ? a.data : {};
        const productSlug = typeof data.product_slug === 'string' ? data.product_slug : slug;
        this.heldFavoriteProducts.update((held) =>
          held.some((f) => f.product_slug === productSlug)
            ? held
            : [
                ...held,
                {
                  id: data.id as number,
                  label: data.label ?? null,
                  product_slug: productSlug,
                  product: null,
                },
              ],
        );
      },
    );
  }

  /** Its price and season alerts go with the favourite: they are only kept for favourites. */
  removeFavoriteProduct(slug: string): Promise<ConsumerAnswer<unknown>> {
    return this.send('DELETE', `/me/favorites/products/${segment(slug)}`, {}, () => {
      this.heldFavoriteProducts.update((held) => held.filter((f) => f.product_slug !== slug));
      this.heldAlerts.update((held) => held.filter((a) => a.product_slug !== slug));
      this.heldSeasonAlerts.update((held) => held.filter((a) => a.product_slug !== slug));
    });
  }

  loadFavoritePlaces(): Promise<ConsumerAnswer<FavoritePlace[]>> {
    return this.send<FavoritePlace[]>('GET', '/me/favorites/places', {}, (a) =>
      this.heldFavoritePlaces.set(listOf(a)),
    );
  }

  /** A whole chain when `locationExternalId` is not given. */
  addFavoritePlace(
    storeSlug: string,
    locationExternalId?: string | null,
    label?: string | null,
  ): Promise<ConsumerAnswer<FavoritePlace>> {
    return this.send<FavoritePlace>(
      'POST',
      '/me/favorites/places',
      {
        body: {
          store_slug: storeSlug,
          location_external_id: locationExternalId ?? null,
          label: label ?? null,
        },
      },
      (a) => this.putPlace(a?.data, true),
    );
  }

  updateFavoritePlaceLabel(id: Id, label: string | null): Promise<ConsumerAnswer<FavoritePlace>> {
    return this.send<FavoritePlace>(
      'PATCH',
      `/me/favorites/places/${segment(id)}`,
      { body: { label } },
      (a) => this.putPlace(a?.data, false),
    );
  }

  removeFavoritePlace(id: Id): Promise<ConsumerAnswer<unknown>> {
    return this.send('DELETE', `/me/favorites/places/${segment(id)}`, {}, () =>
      this.heldFavoritePlaces.update((held) => held.filter((p) => String(p.id) !== String(id))),
    );
  }

  /** `market` is the market being browsed; without it the service takes the profile's. */
  loadAlerts(lang: string, market?: string): Promise<ConsumerAnswer<PriceAlert[]>> {
    return this.send<PriceAlert[]>(
      'GET',
      '/me/alerts',
      { query: { lang, ...(market ? { market } : {}) } },
      (a) => this.heldAlerts.set(listOf(a)),
    );
  }

  loadSeasonAlerts(
    lang: string,
    market?: string,
  ): Promise<ConsumerAnswer<SeasonAlert[], SeasonAlertSummary>> {
    return this.send<SeasonAlert[], SeasonAlertSummary>(
      'GET',
      '/me/season-alerts',
      { query: { lang, ...(market ? { market } : {}) } },
      (a) => {
        this.heldSeasonAlerts.set(listOf(a));
        this.heldSeasonAlertsMeta.set(a?.meta ?? null);
      },
    );
  }

  // Sync of the list, plan and pantry

  /** What changed in the scope's document since the cursor; the whole document when `doc` is not current. */
  async syncPull(scope: string, doc: string | null, since: number): Promise<unknown> {
    const query: QueryParams = { since, ...(doc !== null ? { doc } : {}) };
    const answer = await this.send<unknown>('GET', `/me/sync/${segment(scope)}`, { query });
    return answer?.data;
  }

  async syncPush(scope: string, body: unknown): Promise<unknown> {
    const answer = await this.send<unknown>('POST', `/me/sync/${segment(scope)}`, { body });
    return answer?.data;
  }

  // Templates, lists, history and optimisation

  /** The user's own and official templates when signed in, else the public official ones. */
  loadTemplates(lang: string, market: string): Promise<ConsumerAnswer<BasketTemplate[]>> {
    const path = this.isLoggedIn() ? '/me/templates' : '/basket/templates';
    return this.send<BasketTemplate[]>('GET', path, { query: { lang, market } }, (a) =>
      this.heldTemplates.set(listOf(a)),
    );
  }

  createTemplate(
    name: string,
    description: string | null | undefined,
    items: readonly TemplateItemInput[],
  ): Promise<ConsumerAnswer<BasketTemplate>> {
    const body = {
      name,
      description: description ?? null,
      items: items.map((i) => ({ slug: i.slug, quantity: i.quantity })),
    };
    return this.send<BasketTemplate>('POST', '/me/templates', { body }, (a) => {
      if (isRecord(a?.data)) this.heldTemplates.update((held) => [a.data, ...held]);
    });
  }

  deleteTemplate(id: Id): Promise<ConsumerAnswer<unknown>> {
    return this.send('DELETE', `/me/templates/${segment(id)}`, {}, () =>
      this.heldTemplates.update((held) => held.filter((t) => String(t.id) !== String(id))),
    );
  }

  applyTemplate(id: Id): Promise<ConsumerAnswer<{ readonly items: readonly AppliedTemplateItem[] }>> {
    return this.send('POST', `/me/templates/${segment(id)}/apply`, { body: {} });
  }

  /** Never signed: the route optimisation is public. `options` go at the top level beside `items`. */
  optimize<T = unknown>(
    items: readonly unknown[],
    options: Readonly<Record<string, unknown>>,
  ): Promise<ConsumerAnswer<T>> {
    return this.send<T>('POST', '/basket/optimize', { body: { items, ...options }, auth: false });
  }

  optimizeList<T = unknown>(
    listId: Id,
    options: Readonly<Record<string, unknown>>,
  ): Promise<ConsumerAnswer<T>> {
    return this.send<T>('POST', `/me/lists/${segment(listId)}/optimize`, { body: options });
  }

  createList(
    name: string,
    mode: string,
    items: readonly unknown[],
    settings?: Readonly<Record<string, unknown>>,
  ): Promise<ConsumerAnswer<{ readonly id: Id; readonly [member: string]: unknown }>> {
    return this.send('POST', '/me/lists', {
      body: { name, mode, items, settings: settings ?? {} },
    });
  }

  updateList(
    listId: Id,
    changes: Readonly<Record<string, unknown>>,
  ): Promise<ConsumerAnswer<{ readonly id: Id; readonly [member: string]: unknown }>> {
    return this.send('PATCH', `/me/lists/${segment(listId)}`, { body: changes });
  }

  list<T = unknown>(listId: Id): Promise<ConsumerAnswer<T>> {
    return this.send<T>('GET', `/me/lists/${segment(listId)}`);
  }

  deleteList(listId: Id): Promise<ConsumerAnswer<unknown>> {
    return this.send('DELETE', `/me/lists/${segment(listId)}`);
  }

  /** `idempotencyKey` names one purchase attempt, so a repeated request is not recorded twice. */
  recordPurchase<T = unknown>(
    listId: Id,
    purchase: Readonly<Record<string, unknown>>,
    idempotencyKey?: string,
  ): Promise<ConsumerAnswer<T>> {
    return this.send<T>('POST', `/me/lists/${segment(listId)}/purchase`, {
      body: purchase,
      ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
    });
  }

  loadHistory(): Promise<ConsumerAnswer<PurchaseRecord[], HistorySummary>> {
    return this.send<PurchaseRecord[], HistorySummary>('GET', '/me/history', {}, (a) => {
      this.heldHistory.set(listOf(a));
      this.heldHistoryMeta.set(a?.meta ?? null);
    });
  }

  /** Starts every account read at once when signed in; each failure is ignored. Settles when all have. */
  async loadAccountData(lang: string, market: string): Promise<void> {
    if (!this.isLoggedIn()) return;
    await Promise.allSettled([
      this.loadProfile(),
      this.loadFavoriteProducts(lang, market),
      this.loadFavoritePlaces(),
      this.loadTemplates(lang, market),
      this.loadHistory(),
      this.loadAlerts(lang, market),
      this.loadSeasonAlerts(lang, market),
    ]);
  }

  /**
   * One signed call for a part of the account that holds its own state (the household): `apply`
   * runs only while the session that sent it is still the current one.
   */
  call<T>(
    method: Method,
    path: string,
    body?: unknown,
    apply?: (answer: ConsumerAnswer<T>) => void,
  ): Promise<ConsumerAnswer<T>> {
    return this.send<T>(method, path, body === undefined ? {} : { body }, apply);
  }

  // Internals

  /**
   * One request. `apply` updates the held state from the answer, but only while the session that
   * sent the request is still the current one: a late answer must not refill a signed-out account.
   */
  private async send<T, M = unknown>(
    method: Method,
    path: string,
    options: {
      readonly body?: unknown;
      readonly query?: QueryParams;
      readonly auth?: boolean;
      readonly headers?: Readonly<Record<string, string>>;
    } = {},
    apply?: (answer: ConsumerAnswer<T, M>) => void,
  ): Promise<ConsumerAnswer<T, M>> {
    const query = options.query ? formQuery(options.query) : '';
    const url = `${this.base}${path}${query ? `?${query}` : ''}`;
    const token = this.heldToken();
    const signed = options.auth !== false && !!token;
    const headers: Record<string, string> = {
      ...options.headers,
      ...(signed ? { Authorization: `Bearer ${token}` } : {}),
    };
    const sentIn = this.generation;
    let answer: ConsumerAnswer<T, M>;
    try {
      answer = await firstValueFrom(
        this.http.request<ConsumerAnswer<T, M>>(method, url, {
          headers,
          ...(options.body !== undefined ? { body: options.body } : {}),
        }),
      );
    } catch (error) {
      // The service no longer knows the token (revoked, expired): the session is over on this device
      // too. The device's list, plan and pantry are not the session's and stay.
      if (signed && sentIn === this.generation && failureStatus(error) === 401) this.endSession();
      throw error;
    }
    if (apply && sentIn === this.generation) apply(answer);
    return answer;
  }

  private endSession(): void {
    this.clearSession();
    this.ended.set(true);
  }

  /** The saved list's id goes with the session that saved it. */
  private forgetSavedList(): void {
    this.storage.remove(SERVER_LIST_ID_KEY);
    this.storage.remove(SERVER_LIST_OWNER_KEY);
  }

  private putPlace(place: FavoritePlace | null | undefined, appendWhenNew: boolean): void {
    if (!isRecord(place)) return;
    this.heldFavoritePlaces.update((held) => {
      const index = held.findIndex((p) => String(p.id) === String(place.id));
      if (index >= 0) return held.map((p, i) => (i === index ? place : p));
      return appendWhenNew ? [...held, place] : held;
    });
  }

  private parseStored(text: string | null): ConsumerSession | null {
    if (text === null) return null;
    try {
      return readSession(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private restoreSession(): void {
    const session = this.parseStored(this.storage.read(CONSUMER_SESSION_KEY));
    if (!session) return;
    this.heldToken.set(session.token);
    this.heldUser.set(session.user);
  }

  private applySession(data: unknown): void {
    const session = readSession(data);
    // Holding half a session would send requests with no or a wrong token; refuse the answer instead.
    if (!session || session.token === '')
      throw new MalformedAnswerError('sign-in answer without token and user');
    // A list id saved by another account (its session ended without a sign-out) is not this one's.
    if (this.storage.read(SERVER_LIST_OWNER_KEY) !== String(session.user.id)) this.forgetSavedList();
    this.storage.write(SERVER_LIST_OWNER_KEY, String(session.user.id));
    this.generation++;
    this.ended.set(false);
    this.heldToken.set(session.token);
    this.heldUser.set(session.user);
    this.persistSession();
    this.presence.set(true);
  }

  private persistSession(): void {
    const token = this.heldToken();
    const user = this.heldUser();
    if (!token || !user) return;
    this.storage.write(CONSUMER_SESSION_KEY, JSON.stringify({ token, user }));
  }

  private clearSession(): void {
    this.presence.set(false);
    this.generation++;
    this.heldToken.set(null);
    this.heldUser.set(null);
    this.heldProfile.set(null);
    this.heldFavoriteProducts.set([]);
    this.heldFavoritePlaces.set([]);
    this.heldTemplates.set([]);
    this.heldHistory.set([]);
    this.heldHistoryMeta.set(null);
    this.heldAlerts.set([]);
    this.heldSeasonAlerts.set([]);
    this.heldSeasonAlertsMeta.set(null);
    this.storage.remove(CONSUMER_SESSION_KEY);
  }
}
