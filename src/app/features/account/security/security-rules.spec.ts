/*
 * Pins down the rules behind the security forms: which input is stopped before sending, which
 * message and field a refused call leads to, and how the exported file is named. The tables pair
 * inputs with the exact key and field expected, or null where the form may be sent. They call
 * plain functions with made-up errors, so neither a component nor a server is involved.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import {
  confirmProblem,
  emailChangeProblem,
  exportFileName,
  passwordChangeProblem,
  securityRefusal,
} from './security-rules';

/**
 * Without a code the body is null, so securityRefusal has only the status to decide by, as in the
 * 500 row.
 */
const refused = (status: number, code?: string, message = '') =>
  new HttpErrorResponse({ status, error: code ? { error: { code, message } } : null });

describe('security forms', () => {
  // The limit of 8 counts blanks: 'seven77' has 7 characters and fails, while ' eight  ' has 1 + 5
  // + 2 = 8 and passes. Eight blanks alone are long enough but still refused.
  it.each([
    ['', 'long enough', { key: 'security.current_required', field: 'current' }],
    ['old one!', 'seven77', { key: 'security.new_too_short', field: 'next' }],
    ['old one!', '        ', { key: 'security.new_too_short', field: 'next' }],
    ['old one!', 'old one!', { key: 'security.new_same', field: 'next' }],
    ['old one!', ' eight  ', null],
  ])('password change %j → %j: %j', (current, next, expected) => {
    expect(passwordChangeProblem(current, next)).toEqual(expected);
  });

  // The padded, upper-case address must count as the current one, since the comparison trims and
  // lower-cases what was typed.
  it.each([
    ['', 'pw', { key: 'form.required', field: 'email' }],
    ['ana@', 'pw', { key: 'account.email_invalid', field: 'email' }],
    [' ANA@example.test ', 'pw', { key: 'security.email_same', field: 'email' }],
    ['new@example.test', '', { key: 'security.password_required', field: 'password' }],
    ['new@example.test', 'pw', null],
  ])('e-mail change %j with %j: %j', (email, password, expected) => {
    expect(emailChangeProblem(email, password, 'ana@example.test')).toEqual(expected);
  });

  it('asks for the password before a deletion', () => {
    expect(confirmProblem('')).toEqual({ key: 'security.password_required', field: 'password' });
    // A single blank passes: only an empty password is stopped here, and whether it is right is
    // left to the service.
    expect(confirmProblem(' ')).toBeNull();
  });

  it.each([
    [refused(403, 'wrong_password'), { key: 'security.wrong_password', field: 'pw' }],
    [refused(422, 'email_taken'), { key: 'account.email_taken', field: 'mail' }],
    [refused(429, 'rate_limited'), { key: 'account.too_many_attempts', field: null }],
    [refused(409, 'password_changed'), { key: 'security.changed_meanwhile', field: null }],
    [refused(503, 'busy'), { key: 'security.busy', field: null }],
    [refused(400, 'bad_request', 'invalid email'), { key: 'account.email_invalid', field: 'mail' }],
    [refused(400, 'bad_request', 'invalid name'), { key: 'security.failed', field: null }],
    [
      refused(400, 'bad_request', 'Invalid request: /new_password must NOT have fewer than 8 characters'),
      { key: 'security.new_too_short', field: 'next' },
    ],
    [refused(400, 'bad_request', 'email must match format'), { key: 'account.email_invalid', field: 'mail' }],
    [new HttpErrorResponse({ status: 0 }), { key: 'security.offline', field: null }],
    [refused(500), { key: 'security.failed', field: null }],
  ])('a refusal %# lands at its field', (error, expected) => {
    // The names 'pw', 'mail' and 'next' are the caller's own, which shows that the answer carries
    // the mapped name rather than the service's.
    expect(securityRefusal(error, { password: 'pw', email: 'mail', newPassword: 'next' })).toEqual(expected);
  });

  it('names the download by the day of the export', () => {
    // One day after the export, so each expected name tells which date was used. The fallback is
    // the UTC day: 22:00Z is already the 16th further east, yet the name says 15.
    const today = new Date('2026-06-15T22:00:00Z');
    expect(exportFileName('2026-06-14T09:00:00.000Z', today)).toBe('sazonia-data-2026-06-14.json');
    expect(exportFileName(undefined, today)).toBe('sazonia-data-2026-06-15.json');
    expect(exportFileName('yesterday', today)).toBe('sazonia-data-2026-06-15.json');
  });
});
