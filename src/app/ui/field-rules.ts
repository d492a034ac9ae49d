/**
 * Checks of form fields before anything is sent, and reading which field a service's 400 answer names.
 * Forms carry `novalidate`, so these give the only messages a person sees.
 */
import { HttpErrorResponse } from '@angular/common/http';

/** A number field's bounds; `whole` refuses decimals. An empty field is valid unless `required`. */
export interface NumberRule {
  readonly min: number;
  readonly max: number;
  readonly whole?: boolean;
  readonly required?: boolean;
}

/** What is wrong with a field, as a message key and its values. */
export interface FieldProblem {
  readonly key: string;
  readonly values?: Readonly<Record<string, number>>;
}

/** The field's text against its rule; null when it is fine. */
export function numberProblem(
  text: string | number | null | undefined,
  rule: NumberRule,
): FieldProblem | null {
  const raw = text === null || text === undefined ? '' : String(text).trim();
  if (raw === '') return rule.required ? { key: 'form.required' } : null;
  const value = Number(raw);
  const values = { min: rule.min, max: rule.max };
  if (!Number.isFinite(value)) return { key: 'form.not_a_number' };
  if (rule.whole && !Number.isInteger(value)) return { key: 'form.whole_between', values };
  if (value < rule.min || value > rule.max)
    return { key: rule.whole ? 'form.whole_between' : 'form.between', values };
  return null;
}

/** Same shape as the service's own check of an e-mail address. */
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export function emailProblem(text: string): FieldProblem | null {
  const value = text.trim();
  if (value === '') return { key: 'form.required' };
  return EMAIL.test(value) && value.length <= 254 ? null : { key: 'account.email_invalid' };
}

/** The status and the service's error code and message of a failed call; all null when it never got an answer. */
export function refusal(error: unknown): { status: number | null; code: string | null; message: string } {
  if (!(error instanceof HttpErrorResponse) || error.status <= 0)
    return { status: null, code: null, message: '' };
  const body = error.error as { error?: { code?: unknown; message?: unknown } } | null;
  const code = typeof body?.error?.code === 'string' ? body.error.code : null;
  const message = typeof body?.error?.message === 'string' ? body.error.message : '';
  return { status: error.status, code, message };
}

/**
 * The field a 400 answer names first, in the request's own spelling ("max_distance_km", "origin.latitude",
 * "items[3].quantity"). The service words it "<field> must …", at times after "Invalid request: " or with
 * the body's JSON pointer ("/origin/latitude"); null when the answer names none.
 */
export function refusedField(error: unknown): string | null {
  const { status, message } = refusal(error);
  if (status !== 400 || message === '') return null;
  const named = /^(\S+)\s+must\b/.exec(message.replace(/^Invalid request:\s*/i, '').trim());
  if (!named) return null;
  const field = named[1]
    .replace(/^\/+/, '')
    .replace(/\/(\d+)(?=\/|$)/g, '[$1]')
    .replace(/\//g, '.');
  return /^[a-z_][a-z0-9_]*(\[\d+\]|\.[a-z0-9_]+)*$/i.test(field) && field !== 'body' ? field : null;
}
