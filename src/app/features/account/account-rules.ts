/**
 * The account screen's rules as plain functions: the sign-in check, the profile form and the changes it
 * sends, templates turned into list entries, and the labels and dates of the tabs.
 */
import type { ListEntryInput, ListItem } from '../list';
import {
  emailProblem,
  numberProblem,
  refusal,
  refusedField,
  type FieldProblem,
  type NumberRule,
} from '../../ui/field-rules';
import { distanceFromKm, distanceToKm } from '../../core/locale/units';
import type {
  AppliedTemplateItem,
  BasketTemplate,
  ConsumerProfile,
  HistorySummary,
  TemplateItemInput,
} from './consumer.models';

export const ACCOUNT_TABS = ['summary', 'favorites', 'templates', 'history', 'profile'] as const;
export type AccountTab = (typeof ACCOUNT_TABS)[number];
export type AuthMode = 'login' | 'register';

export const PROFILE_MODES = ['single', 'saving', 'smart', 'custom'] as const;
export const PROFILE_TRANSPORTS = ['walk', 'bike', 'car', 'transit'] as const;

export function isAccountTab(value: unknown): value is AccountTab {
  return typeof value === 'string' && (ACCOUNT_TABS as readonly string[]).includes(value);
}

/** True when the form may be sent: an e-mail, a password of 8 or more that is not only blanks, a name to register. */
export function authReady(mode: AuthMode, name: string, email: string, password: string): boolean {
  return authProblem(mode, name, email, password) === null;
}

export type AuthField = 'name' | 'email' | 'password';

/** A sign-in form's message key and the field it is about. */
export interface AuthProblem {
  readonly key: string;
  readonly field: AuthField | null;
}

/** What keeps the sign-in form from being sent, first field first; null when it may be sent. */
export function authProblem(
  mode: AuthMode,
  name: string,
  email: string,
  password: string,
): AuthProblem | null {
  if (mode === 'register' && name.trim() === '') return { key: 'account.auth_required', field: 'name' };
  if (email.trim() === '') return { key: 'account.auth_required', field: 'email' };
  if (mode === 'register' && emailProblem(email)) return { key: 'account.email_invalid', field: 'email' };
  if (password.length < 8 || password.trim() === '')
    return { key: 'account.auth_required', field: 'password' };
  return null;
}

/** What the sign-in form says about a refused sign-in or sign-up. */
export function authRefusal(error: unknown): AuthProblem {
  const { status, code, message } = refusal(error);
  if (status === 429) return { key: 'account.too_many_attempts', field: null };
  if (code === 'email_taken' || status === 409) return { key: 'account.email_taken', field: 'email' };
  if (status === 400) {
    const field = refusedField(error) ?? (/\bemail\b/i.test(message) ? 'email' : null);
    if (field === 'email') return { key: 'account.email_invalid', field: 'email' };
    if (field === 'name') return { key: 'account.auth_required', field: 'name' };
    if (field === 'password') return { key: 'account.auth_required', field: 'password' };
  }
  return { key: 'account.auth_error', field: null };
}

/** The profile form as the inputs hold it: number fields as text, "" for empty. */
export interface ProfileForm {
  readonly default_mode: string;
  readonly transport: string;
  readonly max_stops: string;
  readonly max_distance_km: string;
  readonly max_route_km: string;
  readonly region_code: string;
  readonly origin_label: string;
  readonly origin_latitude: string;
  readonly origin_longitude: string;
  readonly season_alerts: boolean;
}

export const DEFAULT_PROFILE_FORM: ProfileForm = {
  default_mode: 'smart',
  transport: 'car',
  max_stops: '3',
  max_distance_km: '',
  max_route_km: '',
  region_code: '',
  origin_label: '',
  origin_latitude: '',
  origin_longitude: '',
  season_alerts: false,
};

const numberText = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
const plainText = (value: unknown) => (typeof value === 'string' ? value : '');
const wordOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** The form filled from a held profile; missing values take the defaults. */
/** Distances are held in kilometres and typed in miles where the market reads miles. */
export function profileFormOf(
  profile: Partial<ConsumerProfile> | null | undefined,
  miles = false,
): ProfileForm {
  const p = profile ?? {};
  const distance = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? String(distanceFromKm(value, miles)) : '';
  const stops = typeof p.max_stops === 'number' && p.max_stops !== 0 ? p.max_stops : 3;
  return {
    transport: wordOr(p.transport, 'car'),
    default_mode: wordOr(p.default_mode, 'smart'),
    max_stops: String(stops),
    max_distance_km: distance(p.max_distance_km),
    max_route_km: distance(p.max_route_km),
    origin_latitude: numberText(p.origin_latitude),
    origin_longitude: numberText(p.origin_longitude),
    origin_label: plainText(p.origin_label),
    region_code: plainText(p.region_code),
    season_alerts: p.preferences?.season_alerts === true,
  };
}

/** 0 or no number counts as 3; nearest whole number, halves up; within 1..6. */
export function stopsOf(text: string): number {
  const value = Number(text);
  const stops = !Number.isFinite(value) || value === 0 ? 3 : Math.round(value);
  return Math.min(6, Math.max(1, stops));
}

/** The profile's number fields with the bounds the inputs show (stops are held within 1..6 instead). */
export const PROFILE_NUMBER_RULES = {
  max_distance_km: { min: 0, max: 200 },
  max_route_km: { min: 0, max: 400 },
  origin_latitude: { min: -90, max: 90 },
  origin_longitude: { min: -180, max: 180 },
} as const satisfies Record<string, NumberRule>;

export type ProfileField = keyof typeof PROFILE_NUMBER_RULES | 'origin_label' | 'region_code';
export type ProfileProblems = Partial<Record<ProfileField, FieldProblem>>;

/** A number field's bounds in the unit the reader types. */
export function profileRule(field: keyof typeof PROFILE_NUMBER_RULES, miles: boolean): NumberRule {
  const rule = PROFILE_NUMBER_RULES[field];
  if (field !== 'max_distance_km' && field !== 'max_route_km') return rule;
  return { min: distanceFromKm(rule.min, miles), max: distanceFromKm(rule.max, miles) };
}

/** The text fields' longest lengths, as the service takes them. */
const PROFILE_TEXT_LIMITS = { origin_label: 120, region_code: 40 } as const;

/** What is wrong with the profile form, field by field; empty when it may be sent. */
export function profileProblems(form: ProfileForm, miles = false): ProfileProblems {
  const problems: ProfileProblems = {};
  for (const field of Object.keys(PROFILE_NUMBER_RULES) as (keyof typeof PROFILE_NUMBER_RULES)[]) {
    const problem = numberProblem(form[field], profileRule(field, miles));
    if (problem) problems[field] = problem;
  }
  // A point needs both coordinates.
  const lat = form.origin_latitude.trim();
  const lon = form.origin_longitude.trim();
  if (lat === '' && lon !== '' && !problems.origin_latitude)
    problems.origin_latitude = { key: 'form.required' };
  if (lon === '' && lat !== '' && !problems.origin_longitude)
    problems.origin_longitude = { key: 'form.required' };
  for (const field of Object.keys(PROFILE_TEXT_LIMITS) as (keyof typeof PROFILE_TEXT_LIMITS)[]) {
    if (form[field].trim().length > PROFILE_TEXT_LIMITS[field])
      problems[field] = { key: 'form.too_long', values: { max: PROFILE_TEXT_LIMITS[field] } };
  }
  return problems;
}

/** The form field behind a field the service refused, or null when the form has none. */
export function profileFieldOf(requestField: string | null): ProfileField | null {
  const fields: readonly ProfileField[] = [
    'max_stops' as ProfileField,
    ...(Object.keys(PROFILE_NUMBER_RULES) as ProfileField[]),
    'origin_label',
    'region_code',
  ];
  return fields.find((field) => field === requestField) ?? null;
}

/** Empty or not a finite number gives null; no range is enforced here. */
export function optionalNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

const optionalText = (text: string) => (text.trim() === '' ? null : text.trim());

/** What the profile save sends, in the service's order; other preference keys are carried through. */
export function profileChanges(
  form: ProfileForm,
  held: Partial<ConsumerProfile> | null | undefined,
  miles = false,
): Record<string, unknown> {
  // A distance left as shown keeps the kilometres held, so saving does not shift it by the rounding.
  const km = (text: string, heldKm: unknown) => {
    const value = optionalNumber(text);
    if (typeof value !== 'number') return value;
    if (typeof heldKm === 'number' && Number.isFinite(heldKm) && distanceFromKm(heldKm, miles) === value)
      return heldKm;
    return distanceToKm(value, miles);
  };
  const preferences = { ...(held?.preferences ?? {}), season_alerts: form.season_alerts };
  return {
    transport: form.transport,
    default_mode: form.default_mode,
    max_stops: stopsOf(form.max_stops),
    max_distance_km: km(form.max_distance_km, held?.max_distance_km),
    max_route_km: km(form.max_route_km, held?.max_route_km),
    origin_label: optionalText(form.origin_label),
    origin_latitude: optionalNumber(form.origin_latitude),
    origin_longitude: optionalNumber(form.origin_longitude),
    region_code: optionalText(form.region_code),
    preferences,
  };
}

/** A degree value rounded to 6 decimal places, as the form shows it. */
export function degreesText(value: number): string {
  return String(Math.round(value * 1e6) / 1e6);
}

/** A template as one batch for the list; an item without a product page becomes free text under its name. */
export function templateEntries(template: Pick<BasketTemplate, 'items'>): ListEntryInput[] {
  return (template.items ?? []).map((item) => ({
    ...(item.available !== false && item.slug ? { slug: item.slug } : {}),
    name: item.name,
    type: item.type || 'other',
    ...(item.image_url ? { imageUrl: item.image_url } : {}),
    quantity: item.quantity,
  }));
}

/** The answer of copying a template, as the list's entries; p keeps their order. */
export function appliedListItems(items: readonly AppliedTemplateItem[], now: number): ListItem[] {
  return items.map((item, p) => {
    const slug = typeof item.product_slug === 'string' && item.product_slug !== '' ? item.product_slug : null;
    return {
      id: slug ?? `manual:${p}-${item.name}`,
      ...(slug ? { productSlug: slug } : {}),
      name: item.name,
      type: item.type || 'other',
      ...(item.image_url ? { imageUrl: item.image_url } : {}),
      quantity: item.quantity,
      checked: false,
      addedAt: now + p,
    };
  });
}

/** The list's food entries as template items; typed entries have no product and are left out. */
export function templateItemsFromList(items: readonly ListItem[]): TemplateItemInput[] {
  return items
    .filter((item) => typeof item.productSlug === 'string' && item.productSlug !== '')
    .map((item) => ({ slug: item.productSlug as string, quantity: item.quantity }));
}

export function priceAlertKey(type: string): string {
  if (type === 'price_drop') return 'account.alert_drop';
  return type === 'price_up' ? 'account.alert_up' : 'account.alert_promo';
}

export function modeLabelKey(mode: string): string {
  return (PROFILE_MODES as readonly string[]).includes(mode) ? `corridor.mode_${mode}` : 'list.simple_mode';
}

const two = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yyyy hh:mm in the device's time zone; "" for a date that cannot be read. */
export function purchaseDate(value: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** What the history spent and saved, per currency. */
export interface HistoryTotal {
  readonly currency: string;
  readonly spent: number;
  readonly saved: number;
}

/**
 * The history's figures, one per currency and never summed across currencies. An answer without
 * per-currency totals (an older service) counts as one currency, the market's. With no summary, or
 * no purchases, a zero in the market's currency, so the counters never stand empty.
 */
export function currencyTotals(
  meta: HistorySummary | null | undefined,
  marketCurrency: string,
): HistoryTotal[] {
  const zero = [{ currency: marketCurrency, spent: 0, saved: 0 }];
  if (!meta) return zero;
  if (Array.isArray(meta.totals)) {
    const totals = meta.totals
      .filter((t) => typeof t?.currency === 'string' && t.currency !== '')
      .map((t) => ({
        currency: t.currency,
        spent: Number(t.total_spent) || 0,
        saved: Number(t.total_saved) || 0,
      }));
    return totals.length > 0 ? totals : zero;
  }
  return [{ currency: marketCurrency, spent: meta.total_spent ?? 0, saved: meta.total_saved ?? 0 }];
}
