import { emailProblem, refusal, refusedField } from '../../../ui';

/** What keeps a form of the security part from being sent, or what the service refused, and the field it is about. */
export interface SecurityProblem<F extends string> {
  readonly key: string;
  readonly field: F | null;
}

export type PasswordField = 'current' | 'next';
export type EmailField = 'email' | 'password';

export function passwordChangeProblem(current: string, next: string): SecurityProblem<PasswordField> | null {
  if (current === '') return { key: 'security.current_required', field: 'current' };
  // The service's own rule for a new password: 8 characters or more, not only blanks.
  if (next.length < 8 || next.trim() === '') return { key: 'security.new_too_short', field: 'next' };
  if (next === current) return { key: 'security.new_same', field: 'next' };
  return null;
}

export function emailChangeProblem(
  email: string,
  password: string,
  currentEmail: string | null | undefined,
): SecurityProblem<EmailField> | null {
  const problem = emailProblem(email);
  if (problem) return { key: problem.key, field: 'email' };
  if (email.trim().toLowerCase() === (currentEmail ?? '').toLowerCase())
    return { key: 'security.email_same', field: 'email' };
  if (password === '') return { key: 'security.password_required', field: 'password' };
  return null;
}

export function confirmProblem(password: string): SecurityProblem<'password'> | null {
  return password === '' ? { key: 'security.password_required', field: 'password' } : null;
}

/**
 * What a refused security call says and where: a wrong password at the field that held it, a taken or
 * malformed e-mail at the e-mail field, the rest for the whole form.
 */
export function securityRefusal<F extends string>(
  error: unknown,
  fields: { readonly password?: F; readonly email?: F; readonly newPassword?: F } = {},
): SecurityProblem<F> {
  const { status, code, message } = refusal(error);
  if (status === null) return { key: 'security.offline', field: null };
  if (code === 'wrong_password' || status === 403)
    return { key: 'security.wrong_password', field: fields.password ?? null };
  if (code === 'email_taken') return { key: 'account.email_taken', field: fields.email ?? null };
  if (status === 429) return { key: 'account.too_many_attempts', field: null };
  if (code === 'password_changed') return { key: 'security.changed_meanwhile', field: null };
  if (status === 503) return { key: 'security.busy', field: null };
  if (status === 400) {
    const field = refusedField(error) ?? (/\bemail\b/i.test(message) ? 'email' : null);
    if (field === 'email' && fields.email) return { key: 'account.email_invalid', field: fields.email };
    if (field === 'new_password' && fields.newPassword)
      return { key: 'security.new_too_short', field: fields.newPassword };
  }
  return { key: 'security.failed', field: null };
}

/** The download's file name, dated by the export: sazonia-data-2026-06-15.json. */
export function exportFileName(exportedAt: unknown, fallback: Date): string {
  const day =
    typeof exportedAt === 'string' && /^\d{4}-\d{2}-\d{2}/.test(exportedAt)
      ? exportedAt.slice(0, 10)
      : fallback.toISOString().slice(0, 10);
  return `sazonia-data-${day}.json`;
}

/** What the deletion dialog names, in order. */
export const DELETED_ITEMS = [
  'security.delete_item_account',
  'security.delete_item_profile',
  'security.delete_item_favorites',
  'security.delete_item_templates',
  'security.delete_item_history',
  'security.delete_item_sessions',
] as const;
