/**
 * Reading and writing one whole list under one device-storage key. Each save replaces the stored
 * text with one complete JSON array in a single write, so another window of the application can
 * overwrite it (the last writer wins) but never leaves half of one list mixed into another.
 */
import type { DeviceStorage } from './storage';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The stored elements that pass `keep`, in stored order; empty for missing or unreadable text. */
export function loadList<T>(
  storage: DeviceStorage,
  key: string,
  keep: (value: Record<string, unknown>) => boolean,
): T[] {
  const text = storage.read(key);
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((value): value is T => isRecord(value) && keep(value));
}

/** Writes the list; a refused write is ignored and the list in memory stays in use. */
export function saveList(storage: DeviceStorage, key: string, list: readonly unknown[]): void {
  let text: string;
  try {
    text = JSON.stringify(list);
  } catch {
    return;
  }
  storage.write(key, text);
}

/** Accents off (NFD, marks U+0300 to U+036F dropped). */
export function stripAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}
