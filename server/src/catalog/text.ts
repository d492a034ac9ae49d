/** Lower case without accents, so "Gràcia" is found by "gracia". */
export const normalise = (text: string): string =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();

export const searchText = (parts: readonly (string | null | undefined)[]): string =>
  normalise(parts.filter(Boolean).join(' | '));

/** A LIKE pattern that matches the text anywhere, with the wildcards of the input escaped. */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
