import { HttpErrorResponse } from '@angular/common/http';
import { refusal } from '../../../ui';

export type HouseholdRole = 'owner' | 'member';

export interface HouseholdMember {
  readonly id: number;
  readonly name: string;
  readonly role: HouseholdRole;
  readonly joined_at: string;
  readonly share_plan: boolean;
  readonly share_pantry: boolean;
  /** True for the signed-in user. */
  readonly me: boolean;
}

export interface Household {
  readonly id: number;
  readonly name: string;
  readonly role: HouseholdRole;
  readonly created_at: string;
  readonly members: readonly HouseholdMember[];
}

export interface HouseholdInvite {
  /** As the service shows it: "ABCD-2345". */
  readonly code: string;
  readonly expires_at: string;
}

export interface HouseholdShares {
  readonly share_plan?: boolean;
  readonly share_pantry?: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function readMember(value: unknown): HouseholdMember | null {
  if (!isRecord(value)) return null;
  const { id, name, role } = value;
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  return {
    id,
    name: typeof name === 'string' ? name : '',
    role: role === 'owner' ? 'owner' : 'member',
    joined_at: typeof value['joined_at'] === 'string' ? value['joined_at'] : '',
    share_plan: value['share_plan'] === true,
    share_pantry: value['share_pantry'] === true,
    me: value['me'] === true,
  };
}

/** The household of an answer; null for "none" and for an answer of the wrong shape. */
export function readHousehold(value: unknown): Household | null {
  if (!isRecord(value) || typeof value['id'] !== 'number' || !Array.isArray(value['members'])) return null;
  const members = value['members'].map(readMember).filter((m): m is HouseholdMember => m !== null);
  return {
    id: value['id'],
    name: typeof value['name'] === 'string' ? value['name'] : '',
    role: value['role'] === 'owner' ? 'owner' : 'member',
    created_at: typeof value['created_at'] === 'string' ? value['created_at'] : '',
    members,
  };
}

export function readInvite(value: unknown): HouseholdInvite | null {
  if (!isRecord(value) || typeof value['code'] !== 'string') return null;
  const code = normalizeInviteCode(value['code']);
  if (!code) return null;
  return { code: showInviteCode(code), expires_at: String(value['expires_at'] ?? '') };
}

// Crockford's base32: no I, L, O or U; read aloud or typed, I and L stand for 1 and O for 0.
const CROCKFORD = /^[0-9ABCDEFGHJKMNPQRSTVWXYZ]{8}$/;

/**
 * The 8 characters of a typed or linked code, upper case without dashes and blanks, or null when
 * they cannot be one.
 */
export function normalizeInviteCode(text: string): string | null {
  const bare = text
    .toUpperCase()
    .replace(/[\s\u2010-\u2015-]+/g, '')
    .replace(/[IL]/g, '1')
    .replace(/O/g, '0');
  return CROCKFORD.test(bare) ? bare : null;
}

/** "ABCD2345" as "ABCD-2345". */
export function showInviteCode(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
}

export type HouseholdAction = 'load' | 'create' | 'join' | 'invite' | 'share' | 'leave' | 'remove';

export interface HouseholdProblem {
  readonly key: string;
  /** Whole seconds to wait, when the service said. */
  readonly retryAfter?: number;
}

/** What a refused household call tells the user, by the service's error code first. */
export function householdRefusal(error: unknown, action: HouseholdAction): HouseholdProblem {
  const { status, code } = refusal(error);
  if (status === null) return { key: 'household.error_offline' };
  switch (code) {
    case 'already_in_household':
      return { key: 'household.error_already' };
    case 'not_in_household':
      return { key: 'household.error_not_in' };
    case 'invite_not_found':
      return { key: 'household.error_code_unknown' };
    case 'household_full':
      return { key: 'household.error_full' };
    case 'not_owner':
      return { key: 'household.error_not_owner' };
    case 'too_many_invites':
      return { key: 'household.error_too_many_invites' };
  }
  if (status === 429) {
    const wait = Number(error instanceof HttpErrorResponse ? error.headers.get('Retry-After') : NaN);
    return Number.isFinite(wait) && wait > 0
      ? { key: 'household.error_rate', retryAfter: Math.ceil(wait) }
      : { key: 'household.error_rate' };
  }
  if (status === 404 && action === 'join') return { key: 'household.error_code_unknown' };
  if (status === 404 && action === 'remove') return { key: 'household.error_member_gone' };
  if (status === 404) return { key: 'household.error_not_in' };
  if (status === 403) return { key: 'household.error_not_owner' };
  if (status === 503) return { key: 'household.error_busy' };
  return { key: 'household.error_failed' };
}

/** A message around its {code}, so the code can be drawn on one line: [before, after]. */
export function aroundCode(text: string): readonly [string, string] {
  const at = text.indexOf('{code}');
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + '{code}'.length)];
}
