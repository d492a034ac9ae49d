/** Languages, markets and the translated path words. Pure data and lookups, fixed at build time. */

export const LANGUAGES = ['es', 'en', 'de', 'fr', 'it', 'pt'] as const;
/**
 * Derived from the list above, so a language added there makes both word tables fail to compile
 * until they hold its words.
 */
export type Language = (typeof LANGUAGES)[number];

export const FALLBACK_LANGUAGE: Language = 'es';

/**
 * Letter case counts: "es" passes and "ES" does not. Callers with mixed-case input must lower it
 * first.
 */
export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The language when it is one of ours, else Spanish. */
export function normalizeLanguage(value: unknown): Language {
  return isLanguage(value) ? value : FALLBACK_LANGUAGE;
}

/**
 * The language is the one paired with the market in the list below, and several markets may share
 * one, as Spain, Chile and Colombia do.
 */
export interface Market {
  readonly code: string;
  readonly name: string;
  readonly flag: string;
  readonly currency: string;
  readonly language: Language;
}

/**
 * Shifts each letter to its regional indicator symbol, a pair of which is drawn as a flag. For
 * "GB", G is 6 places after A and gives U+1F1EC, B is 1 place after and gives U+1F1E7. The code
 * must be upper-case A to Z, since other characters land on unrelated symbols.
 */
function flagOf(code: string): string {
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/**
 * A shallow freeze is enough, as each field is a plain string.
 */
function market(code: string, name: string, currency: string, language: Language): Market {
  return Object.freeze({ code, name, flag: flagOf(code), currency, language });
}

/**
 * Spain must stay first, because marketByCode falls back to position 0. Codes must be upper-case,
 * because findMarket raises the wanted code before comparing.
 */
export const MARKETS: readonly Market[] = Object.freeze([
  market('ES', 'España', 'EUR', 'es'),
  market('PT', 'Portugal', 'EUR', 'pt'),
  market('FR', 'France', 'EUR', 'fr'),
  market('IT', 'Italia', 'EUR', 'it'),
  market('DE', 'Deutschland', 'EUR', 'de'),
  market('GB', 'United Kingdom', 'GBP', 'en'),
  market('US', 'United States', 'USD', 'en'),
  market('BR', 'Brasil', 'BRL', 'pt'),
  market('CL', 'Chile', 'CLP', 'es'),
  market('CO', 'Colombia', 'COP', 'es'),
  market('MA', 'المغرب', 'MAD', 'es'),
]);

/**
 * Takes any value, so raw input can be passed straight in. Unlike marketByCode, it lets the caller
 * tell an unknown code from Spain.
 */
export function findMarket(code: unknown): Market | undefined {
  if (typeof code !== 'string') return undefined;
  const wanted = code.toUpperCase();
  return MARKETS.find((m) => m.code === wanted);
}

/** The market of that code (any letter case); Spain when none matches. */
export function marketByCode(code: unknown): Market {
  return findMarket(code) ?? MARKETS[0];
}

/**
 * Keys are plain strings here so that lookups accept unchecked words. The type therefore promises
 * an entry for any key, and code must test that the key exists before reading it.
 */
type WordTable = Readonly<Record<string, Readonly<Record<Language, string>>>>;

/**
 * Within one language each section needs its own word, since the reverse lookup takes the first
 * key that matches. "as const satisfies" checks that no language is left out and still keeps the
 * exact keys, from which SectionKey is derived.
 */
export const SECTION_SEGMENTS = {
  home: { es: 'inicio', en: 'home', de: 'startseite', fr: 'accueil', it: 'home', pt: 'inicio' },
  catalog: {
    es: 'alimentos',
    en: 'foods',
    de: 'lebensmittel',
    fr: 'aliments',
    it: 'alimenti',
    pt: 'alimentos',
  },
  list: { es: 'lista', en: 'list', de: 'liste', fr: 'liste', it: 'lista', pt: 'lista' },
  plan: { es: 'semana', en: 'week', de: 'woche', fr: 'semaine', it: 'settimana', pt: 'semana' },
  pantry: { es: 'despensa', en: 'pantry', de: 'vorrat', fr: 'garde-manger', it: 'dispensa', pt: 'despensa' },
  calendar: {
    es: 'calendario',
    en: 'calendar',
    de: 'kalender',
    fr: 'calendrier',
    it: 'calendario',
    pt: 'calendario',
  },
  recipes: { es: 'recetas', en: 'recipes', de: 'rezepte', fr: 'recettes', it: 'ricette', pt: 'receitas' },
  about: {
    es: 'sobre-nosotros',
    en: 'about-us',
    de: 'ueber-uns',
    fr: 'a-propos',
    it: 'chi-siamo',
    pt: 'sobre-nos',
  },
  legal: {
    es: 'aviso-legal',
    en: 'legal-notice',
    de: 'impressum',
    fr: 'mentions-legales',
    it: 'note-legali',
    pt: 'aviso-legal',
  },
  privacy: {
    es: 'politica-privacidad',
    en: 'privacy-policy',
    de: 'datenschutz',
    fr: 'politique-confidentialite',
    it: 'privacy-policy',
    pt: 'politica-privacidad',
  },
  contact: { es: 'contacto', en: 'contact', de: 'kontakt', fr: 'contact', it: 'contatto', pt: 'contacto' },
  cookies: { es: 'cookies', en: 'cookies', de: 'cookies', fr: 'cookies', it: 'cookies', pt: 'cookies' },
  stores: { es: 'tiendas', en: 'stores', de: 'filialen', fr: 'magasins', it: 'negozi', pt: 'lojas' },
  account: { es: 'cuenta', en: 'account', de: 'konto', fr: 'compte', it: 'account', pt: 'conta' },
} as const satisfies WordTable;

/**
 * "other" uses the same words as the pantry section, so "despensa" can mean either, and the caller
 * chooses by searching sections or types. The order of keys sets the order of catalogTypeRoutes.
 */
export const TYPE_SEGMENTS = {
  fruit: { es: 'fruta', en: 'fruit', de: 'frucht', fr: 'fruit', it: 'frutta', pt: 'fruta' },
  vegetable: { es: 'verdura', en: 'vegetable', de: 'gemuese', fr: 'legume', it: 'verdura', pt: 'vegetal' },
  fish: { es: 'pescado', en: 'fish', de: 'fisch', fr: 'poisson', it: 'pesce', pt: 'peixe' },
  meat: { es: 'carne', en: 'meat', de: 'fleisch', fr: 'viande', it: 'carne', pt: 'carne' },
  nut: {
    es: 'frutos-secos',
    en: 'nuts',
    de: 'nuesse',
    fr: 'fruits-secs',
    it: 'frutta-secca',
    pt: 'frutos-secos',
  },
  mushroom: { es: 'setas', en: 'mushrooms', de: 'pilze', fr: 'champignons', it: 'funghi', pt: 'cogumelos' },
  herb: { es: 'hierbas', en: 'herbs', de: 'kraeuter', fr: 'herbes', it: 'erbe', pt: 'ervas' },
  legume: {
    es: 'legumbres',
    en: 'legumes',
    de: 'huelsenfruechte',
    fr: 'legumineuses',
    it: 'legumi',
    pt: 'leguminosas',
  },
  cereal: { es: 'cereales', en: 'cereals', de: 'getreide', fr: 'cereales', it: 'cereali', pt: 'cereais' },
  other: { es: 'despensa', en: 'pantry', de: 'vorrat', fr: 'garde-manger', it: 'dispensa', pt: 'despensa' },
} as const satisfies WordTable;

export type SectionKey = keyof typeof SECTION_SEGMENTS;
export type TypeKey = keyof typeof TYPE_SEGMENTS;

export const SECTION_KEYS = Object.keys(SECTION_SEGMENTS) as SectionKey[];
export const TYPE_KEYS = Object.keys(TYPE_SEGMENTS) as TypeKey[];

/** The order in which screens list and group food types (differs from the word table's order). */
export const FOOD_TYPES: readonly TypeKey[] = [
  'fruit',
  'vegetable',
  'fish',
  'meat',
  'legume',
  'nut',
  'mushroom',
  'herb',
  'cereal',
  'other',
];

/**
 * Tests own keys only, so inherited names such as "constructor" are refused.
 */
export function isTypeKey(value: unknown): value is TypeKey {
  return typeof value === 'string' && Object.hasOwn(TYPE_SEGMENTS, value);
}

/**
 * Has two fallbacks: an unknown key comes back unchanged, and an unknown language reads the
 * Spanish word. So ("about", "xx") gives "sobre-nosotros" and ("nothing", "en") gives "nothing".
 * It never reports a failure, so callers that must detect a bad key have to check it beforehand.
 */
function wordOf(table: WordTable, key: string, language: string): string {
  if (!Object.hasOwn(table, key)) return key;
  const words = table[key];
  return isLanguage(language) ? words[language] : words[FALLBACK_LANGUAGE];
}

export function sectionSegment(section: string, language: string): string {
  return wordOf(SECTION_SEGMENTS, section, language);
}

export function typeSegment(type: string, language: string): string {
  return wordOf(TYPE_SEGMENTS, type, language);
}

/** The distinct words of a section over all languages, first occurrence kept. */
export function sectionSegments(section: string): string[] {
  if (!Object.hasOwn(SECTION_SEGMENTS, section)) return [];
  const words = (SECTION_SEGMENTS as WordTable)[section];
  // A Set keeps insertion order, so the words follow the order of LANGUAGES.
  return [...new Set(LANGUAGES.map((lang) => words[lang]))];
}

/**
 * Finds the key behind a path word, one language at a time. A match in an earlier language wins,
 * which matters when one word stands for different keys in two languages.
 */
function reverseLookup<K extends string>(table: WordTable, word: string, preferred?: string): K | null {
  // The preferred language moves to the front and is taken out of the rest, so it is not searched
  // twice.
  const order: string[] =
    preferred !== undefined ? [preferred, ...LANGUAGES.filter((l) => l !== preferred)] : [...LANGUAGES];
  const keys = Object.keys(table);
  for (const lang of order) {
    // An unknown preferred language is skipped here, leaving the normal order.
    if (!isLanguage(lang)) continue;
    const key = keys.find((k) => table[k][lang] === word);
    if (key !== undefined) return key as K;
  }
  return null;
}

/**
 * The preferred language is a hint, not a limit: "foods" with "es" still finds catalog through
 * English.
 */
export function sectionForSegment(word: string, preferred?: string): SectionKey | null {
  return reverseLookup<SectionKey>(SECTION_SEGMENTS, word, preferred);
}

/**
 * Searches every language, so "frucht" gives fruit even when English is preferred. Use typeForWord
 * where a foreign word must be refused.
 */
export function typeForSegment(word: string, preferred?: string): TypeKey | null {
  return reverseLookup<TypeKey>(TYPE_SEGMENTS, word, preferred);
}

/**
 * The type whose path word is the given word in the language, or in Spanish, the language every
 * address also answers in; null for any other word.
 */
export function typeForWord(word: string, language: string): TypeKey | null {
  if (!word) return null;
  // With an unknown language both comparisons use the Spanish word, so only Spanish words match.
  return (
    TYPE_KEYS.find((type) => typeSegment(type, language) === word || typeSegment(type, 'es') === word) ?? null
  );
}

/** The path word of every food type in the language. */
export function typeWords(language: string): Record<string, string> {
  // Keyed by type, for example "fish" to "peixe" in Portuguese.
  return Object.fromEntries(TYPE_KEYS.map((type) => [type, typeSegment(type, language)]));
}

export interface CatalogTypeRoute {
  readonly catalogWord: string;
  readonly typeKey: TypeKey;
  readonly typeWord: string;
}

/** The distinct (catalogue word, type key, type word) triples; the first language to form a pair wins. */
export function catalogTypeRoutes(): CatalogTypeRoute[] {
  // Remembers pairs as "alimentos/fruta". Spanish forms that one first, so the Portuguese repeat
  // is dropped and no two entries share an address.
  const seen = new Set<string>();
  const result: CatalogTypeRoute[] = [];
  for (const lang of LANGUAGES) {
    const catalogWord = sectionSegment('catalog', lang);
    for (const typeKey of TYPE_KEYS) {
      const typeWord = typeSegment(typeKey, lang);
      const pair = `${catalogWord}/${typeWord}`;
      if (seen.has(pair)) continue;
      seen.add(pair);
      result.push({ catalogWord, typeKey, typeWord });
    }
  }
  return result;
}

/** The tables as published in assets/routes.json. */
export function routeWordTables() {
  // The language list is copied, but the word tables are the shared objects themselves, so a
  // caller must not change them.
  return { languages: [...LANGUAGES], segments: SECTION_SEGMENTS, types: TYPE_SEGMENTS };
}
