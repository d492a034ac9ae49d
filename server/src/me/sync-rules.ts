import { HttpError } from '../errors.ts';
import {
  STAMP_PATTERN,
  canonical,
  isVisible,
  lastTouched,
  mergeEntries,
  withoutAuthors,
  type EntryState,
  type Register,
} from '../../../src/app/core/sync/merge.ts';

/**
 * What a synced entry may hold, per scope, and the merge of pushed entries into stored ones. Pure:
 * the routes and the service call these, the tests feed them tables.
 */

export const SCOPES = ['list', 'plan', 'pantry'] as const;
export type Scope = (typeof SCOPES)[number];

export const MAX_PUSH_ENTRIES = 500;
export const MAX_DOC_ENTRIES = 2000;
/** A stamp may run this far ahead of the service's clock (devices' clocks drift). */
export const MAX_STAMP_AHEAD_MS = 10 * 60_000;
/** Removed entries untouched this long may be dropped when the document is written. */
export const PRUNE_AFTER_MS = 90 * 86_400_000;

type Check = (value: unknown) => string | null;

const text =
  (max: number): Check =>
  (v) =>
    typeof v === 'string' && v.length <= max ? null : `must be text of at most ${max} characters`;
const integer =
  (min: number, max: number): Check =>
  (v) =>
    Number.isInteger(v) && (v as number) >= min && (v as number) <= max
      ? null
      : `must be an integer from ${min} to ${max}`;
const boolean: Check = (v) => (typeof v === 'boolean' ? null : 'must be true or false');
const finite: Check = (v) => (typeof v === 'number' && Number.isFinite(v) ? null : 'must be a finite number');

/** A recipe's ingredients as the plan keeps them: flat records of plain values. */
const ingredients: Check = (v) => {
  if (!Array.isArray(v) || v.length > 100) return 'must be a list of at most 100 ingredients';
  for (const [i, item] of v.entries()) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return `item ${i} must be an object`;
    const keys = Object.keys(item);
    if (keys.length > 20) return `item ${i} has more than 20 members`;
    for (const key of keys) {
      const value = (item as Record<string, unknown>)[key];
      if (key.length > 60) return `item ${i} has a member name longer than 60 characters`;
      if (
        typeof value === 'string'
          ? value.length > 300
          : !(value === null || ['number', 'boolean'].includes(typeof value))
      )
        return `item ${i} member "${key}" must be text of at most 300 characters, a number, true, false or null`;
    }
  }
  return null;
};

const FIELDS: Record<Scope, Record<string, Check>> = {
  list: {
    id: text(200),
    productSlug: text(120),
    name: text(200),
    type: text(20),
    imageUrl: text(500),
    quantity: integer(1, 99),
    checked: boolean,
    addedAt: finite,
  },
  plan: {
    day: integer(0, 6),
    recipeSlug: text(120),
    title: text(300),
    imageUrl: text(500),
    servings: integer(1, 100),
    ingredients,
    addedAt: finite,
  },
  pantry: { id: text(200), name: text(200), productSlug: text(120), addedAt: finite },
};

const ENTRY_IDS: Record<Scope, RegExp> = {
  list: /^.{1,200}$/su,
  plan: /^[0-6]\|[^|]{1,120}$/u,
  pantry: /^.{1,200}$/su,
};

const invalid = (id: string, field: string, problem: string) =>
  new HttpError(400, 'invalid_entry', `Entry "${id.slice(0, 200)}", ${field}: ${problem}`);

const stampAhead = (id: string, field: string) =>
  new HttpError(
    400,
    'stamp_ahead',
    `Entry "${id.slice(0, 200)}", ${field}: the stamp is more than 10 minutes ahead of the service's clock`,
  );

/** Checks a stamp's form and that it is not too far in the future. */
function checkStamp(id: string, field: string, stamp: unknown, nowMs: number) {
  if (typeof stamp !== 'string' || !STAMP_PATTERN.test(stamp)) throw invalid(id, field, 'not a valid stamp');
  if (Number(stamp.slice(0, 13)) > nowMs + MAX_STAMP_AHEAD_MS) throw stampAhead(id, field);
}

/**
 * The pushed entries as merge states, without the authors a device may have sent (the service
 * sets those). Throws 400 naming the first entry and field that is wrong.
 */
export function validEntries(
  scope: Scope,
  entries: Record<string, unknown>,
  nowMs: number,
): Map<string, EntryState> {
  const allowed = FIELDS[scope];
  const out = new Map<string, EntryState>();
  for (const [id, raw] of Object.entries(entries)) {
    if (!ENTRY_IDS[scope].test(id))
      throw invalid(
        id,
        'id',
        scope === 'plan' ? 'must be "<day 0-6>|<recipe slug>"' : 'must be 1 to 200 characters',
      );
    if (!raw || typeof raw !== 'object' || Array.isArray(raw))
      throw invalid(id, 'entry', 'must be an object');
    const entry = raw as Record<string, unknown>;
    const fields = entry['fields'];
    if (!fields || typeof fields !== 'object' || Array.isArray(fields))
      throw invalid(id, 'fields', 'must be an object');
    const clean: Record<string, Register> = {};
    for (const [name, register] of Object.entries(fields as Record<string, unknown>)) {
      const check = allowed[name];
      if (!check) throw invalid(id, name, `is not a field of a ${scope} entry`);
      if (!register || typeof register !== 'object' || Array.isArray(register) || !('t' in register))
        throw invalid(id, name, 'must be { v, t }');
      const { v, t } = register as { v?: unknown; t?: unknown };
      checkStamp(id, `${name}.t`, t, nowMs);
      const value = v === undefined ? null : v;
      if (value !== null) {
        const problem = check(value);
        if (problem) throw invalid(id, name, problem);
      }
      clean[name] = { v: value, t: t as string };
    }
    checkStamp(id, 'created', entry['created'], nowMs);
    const removed = entry['removed'];
    if (removed !== undefined && removed !== null) checkStamp(id, 'removed', removed, nowMs);
    out.set(id, {
      fields: clean,
      created: entry['created'] as string,
      ...(typeof removed === 'string' ? { removed } : {}),
    });
  }
  return out;
}

/** The stored state of an entry: its fields, removal and creation, without authors. */
export function storedState(entry: EntryState): string {
  return canonical(withoutAuthors(entry));
}

export function parseState(text: string): EntryState {
  const value = JSON.parse(text) as EntryState;
  return {
    fields: value.fields ?? {},
    created: value.created,
    ...(value.removed ? { removed: value.removed } : {}),
  };
}

/** The pushed entry merged into the stored one, and whether the stored state changes. */
export function mergeOne(
  stored: EntryState | undefined,
  pushed: EntryState,
): { state: EntryState; text: string; changed: boolean; shown: boolean } {
  const state = withoutAuthors(mergeEntries(stored, pushed)!);
  const text = storedState(state);
  return {
    state,
    text,
    changed: stored === undefined || text !== storedState(stored),
    shown: isVisible(state),
  };
}

/** The epoch milliseconds of an entry's latest stamp, removal included. */
export function lastStampMs(entry: EntryState): number {
  return Number((lastTouched(entry) ?? entry.created).slice(0, 13));
}
