// Brazilian Portuguese over the shared Portuguese texts: Brazil reads the catalogue in its own words
// ("Abacaxi", not "Ananás"), Portugal keeps European Portuguese. The layer holds only what differs:
// food names that Brazil says otherwise, and pairs of words replaced in the other texts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The language code of the catalogue texts for Portuguese in Brazil. */
export const BRAZILIAN = 'pt-BR';

export interface BrazilianLayer {
  /** Food names by slug, where Brazil's differ. */
  readonly names: Readonly<Record<string, string>>;
  /** European word, Brazilian word: replaced as whole words in descriptions and recipes. */
  readonly terms: readonly (readonly [string, string])[];
}

export const EMPTY_LAYER: BrazilianLayer = { names: {}, terms: [] };

/** Reads data/locale/pt-BR.json; an absent file is an empty layer, a malformed one an error. */
export function loadBrazilianLayer(dataDir: string): BrazilianLayer {
  const path = join(dataDir, 'locale', 'pt-BR.json');
  if (!existsSync(path)) return EMPTY_LAYER;
  const raw = JSON.parse(readFileSync(path, 'utf8')) as { names?: unknown; terms?: unknown };
  const names = raw.names ?? {};
  const terms = raw.terms ?? [];
  if (typeof names !== 'object' || names === null || Array.isArray(names))
    throw new Error(`${path}: "names" must map slugs to names`);
  for (const [slug, name] of Object.entries(names))
    if (typeof name !== 'string' || !name.trim()) throw new Error(`${path}: name of ${slug} must be a text`);
  if (
    !Array.isArray(terms) ||
    !terms.every(
      (t) => Array.isArray(t) && t.length === 2 && t.every((w) => typeof w === 'string' && w.trim() !== ''),
    )
  )
    throw new Error(`${path}: "terms" must be pairs of words`);
  return { names: names as Record<string, string>, terms: terms as [string, string][] };
}

const LETTER = String.raw`\p{L}\p{N}`;

/** Keeps the first letter's case of the word it replaces ("Ananás" gives "Abacaxi"). */
function sameCase(found: string, replacement: string): string {
  const first = found.charAt(0);
  return first === first.toUpperCase() && first !== first.toLowerCase()
    ? replacement.charAt(0).toUpperCase() + replacement.slice(1)
    : replacement;
}

const patterns = new WeakMap<
  readonly (readonly [string, string])[],
  { re: RegExp; to: Map<string, string> }
>();

/** The text with each European term replaced, as a whole word and in either first-letter case. */
export function toBrazilian(text: string, layer: BrazilianLayer): string {
  if (!text || layer.terms.length === 0) return text;
  let compiled = patterns.get(layer.terms);
  if (!compiled) {
    // Longest first, so "pimento vermelho" wins over "pimento".
    const sorted = [...layer.terms].sort((a, b) => b[0].length - a[0].length);
    const escaped = sorted.map(([from]) => from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    compiled = {
      re: new RegExp(`(?<![${LETTER}])(${escaped.join('|')})(?![${LETTER}])`, 'giu'),
      to: new Map(sorted.map(([from, to]) => [from.toLowerCase(), to])),
    };
    patterns.set(layer.terms, compiled);
  }
  const { re, to } = compiled;
  return text.replace(re, (found) => sameCase(found, to.get(found.toLowerCase()) ?? found));
}

/** The language whose catalogue texts an address reads: Brazilian Portuguese for pt in Brazil. */
export function textLanguage<L extends string>(lang: L, market: string | undefined): L | typeof BRAZILIAN {
  return lang === 'pt' && (market ?? '').toUpperCase() === 'BR' ? BRAZILIAN : lang;
}
