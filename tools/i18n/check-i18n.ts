// Checks the six message dictionaries against each other, against the list of keys the screens read, and
// against the literal keys the application code looks up. Run: node tools/i18n/check-i18n.ts
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const LANGUAGE_CODES = ['es', 'en', 'de', 'fr', 'it', 'pt'] as const;
export const REFERENCE_LANGUAGE = 'es';

/** Keys built at run time from a prefix and a value; every member must exist in every dictionary. */
export const RUNTIME_FAMILIES: Record<string, readonly string[]> = {
  'season.': ['peak', 'early', 'late', 'out'],
  'categories.': [
    'fruit',
    'vegetable',
    'fish',
    'meat',
    'nut',
    'legume',
    'mushroom',
    'herb',
    'cereal',
    'other',
  ],
  'home.hook_': ['fruit', 'vegetable', 'fish', 'meat'],
  'season.source.': ['curated', 'national', 'unknown'],
  'pantry.staple_': ['salt', 'oil', 'garlic', 'onion', 'rice', 'flour', 'eggs', 'pasta'],
  'corridor.mode_': ['single_desc', 'saving_desc', 'smart_desc', 'custom_desc'],
  // The emission factors of data/carbon, and how their ranges were drawn.
  'carbon.factor.': [
    ...['apples', 'bananas', 'citrus', 'berries_grapes', 'other_fruit', 'tomatoes', 'root_vegetables'],
    ...['brassicas', 'onions_leeks', 'other_vegetables', 'potatoes', 'cassava', 'beef_herd', 'lamb_mutton'],
    ...[
      'pig_meat',
      'poultry_meat',
      'fish_farmed',
      'crustaceans_farmed',
      'fish_wild',
      'fish_wild_small_pelagic',
    ],
    ...[
      'fish_wild_tuna',
      'fish_wild_flatfish',
      'crustaceans_wild',
      'scallops_wild',
      'eggs',
      'milk',
      'cheese',
    ],
    ...['tofu', 'other_pulses', 'nuts', 'groundnuts', 'rice', 'wheat_rye', 'maize', 'oatmeal', 'olive_oil'],
    'beet_sugar',
    'fresh_cheese',
  ],
  'carbon.note_': ['percentile', 'fuel', 'median', 'derived'],
  // The unit codes of recipes and pack labels (src/app/core/locale/units.ts).
  'units.': [
    'piece',
    'tablespoon',
    'teaspoon',
    'pinch',
    'clove',
    'bunch',
    'slice',
    'can',
    'g',
    'kg',
    'ml',
    'l',
  ],
  'corridor.warning_': [
    'no_origin',
    'stores_pruned',
    'partial_no_data',
    'no_offers',
    'no_route',
    'not_feasible',
    'empty_list',
    'unknown_market',
    'incomplete_location',
    'no_budget',
  ],
};

/** Placeholders the Spanish search-engine texts may use although the English ones do not. */
const SPANISH_SEO_EXTRA = new Set(['month', 'bio']);

const MAX_LISTED = 25;
const listed = (keys: string[]) =>
  keys.slice(0, MAX_LISTED).join(', ') +
  (keys.length > MAX_LISTED ? ` and ${keys.length - MAX_LISTED} more` : '');

const KEY_SHAPE = /^[a-z0-9_]+(\.[a-z0-9_]+)+$/;
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

export interface KeyListEntry {
  key: string;
  /** English text the system quotes, or '' when the wording is ours. */
  english: string;
}

export interface CatalogueInput {
  /** Raw file text per language code; undefined when the file is missing. */
  files: Record<string, string | undefined>;
  keyList: KeyListEntry[];
  /** Source files to scan for literal lookups: path (for messages) and content. */
  sources: { path: string; content: string }[];
  /** Run-time key families to require; the application's own when left out. */
  families?: Record<string, readonly string[]>;
  /** Regional layers over a language ("pt-BR" over "pt"): raw file text, undefined when missing. */
  layers?: Record<string, string | undefined>;
}

/** The language each regional layer writes over. */
export const REGIONAL_LAYERS: Record<string, string> = { 'pt-BR': 'pt' };

export function parseKeyList(tsv: string): KeyListEntry[] {
  const entries: KeyListEntry[] = [];
  for (const line of tsv.split(/\r?\n/)) {
    if (!line.trim() || line.startsWith('#')) continue;
    const tab = line.indexOf('\t');
    const key = (tab < 0 ? line : line.slice(0, tab)).trim();
    if (key === 'key') continue; // header row
    entries.push({ key, english: tab < 0 ? '' : line.slice(tab + 1) });
  }
  return entries;
}

export function placeholdersOf(text: string): Set<string> {
  return new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]));
}

/** Braces that are not part of a well-formed {name} placeholder. */
export function malformedPlaceholder(text: string): string | null {
  const rest = text.replace(PLACEHOLDER, '');
  const bad = /[{}]/.exec(rest);
  if (!bad) return null;
  const from = Math.max(0, bad.index - 10);
  return rest.slice(from, bad.index + 10);
}

// t('a.b'), this.t("a.b"), location.t('a.b'), interpolateText('a.b', {...}), translate.t(`a.b`) and the like.
// Only a whole literal argument counts: t('season.' + phase) is a run-time family, not a key.
const LOOKUP = /(?:^|[^A-Za-z0-9_$])(?:t|interpolateText)\(\s*(['"`])([a-z0-9_]+(?:\.[a-z0-9_]+)+)\1\s*[,)]/g;

export function literalKeysIn(content: string): string[] {
  return [...content.matchAll(LOOKUP)].map((m) => m[2]);
}

// plural('list.items', n), this.format.count('account.template_added', n), pluralKey('x.y', …): a
// message chosen by a count, which needs every plural form of each language.
const COUNTED =
  /(?:^|[^A-Za-z0-9_$])(?:plural|count|pluralKey)\(\s*(['"`])([a-z0-9_]+(?:\.[a-z0-9_]+)+)\1\s*,/g;

export function countedKeysIn(content: string): string[] {
  return [...content.matchAll(COUNTED)].map((m) => m[2]);
}

/** Sibling keys of a counted message: "list.items_one" beside "list.items" (the "other" form). */
const PLURAL_SIBLING = /^(.+)_(zero|one|two|few|many)$/;
const PLURAL_SUFFIXES = ['zero', 'one', 'two', 'few', 'many'] as const;

/** The plural categories a language needs besides "other", by the runtime's plural rules. */
export function pluralCategoriesOf(language: string): string[] {
  const categories: readonly string[] = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  return PLURAL_SUFFIXES.filter((suffix) => categories.includes(suffix));
}

/** The base key of a plural sibling that the dictionary holds, or null. */
function pluralBase(key: string, dict: Record<string, string>): string | null {
  const match = PLURAL_SIBLING.exec(key);
  return match && match[1] in dict ? match[1] : null;
}

export function checkCatalogue(input: CatalogueInput): string[] {
  const problems: string[] = [];
  const dictionaries = new Map<string, Record<string, string>>();

  for (const lang of LANGUAGE_CODES) {
    const raw = input.files[lang];
    if (raw === undefined) {
      problems.push(`${lang}.json: file is missing`);
      continue;
    }
    let data: unknown;
    try {
      data = JSON.parse(raw);
    } catch (error) {
      problems.push(`${lang}.json: not valid JSON (${(error as Error).message})`);
      continue;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      problems.push(`${lang}.json: must be one flat JSON object`);
      continue;
    }
    const dict: Record<string, string> = {};
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string') {
        problems.push(
          `${lang}.json: "${key}" must be a text, found ${Array.isArray(value) ? 'array' : typeof value === 'object' && value ? 'nested object' : typeof value}`,
        );
        continue;
      }
      if (!value.trim()) problems.push(`${lang}.json: "${key}" is empty`);
      if (/[\r\n]/.test(value)) problems.push(`${lang}.json: "${key}" holds a line break`);
      if (/<\/?[a-z][^>]*>/i.test(value)) problems.push(`${lang}.json: "${key}" holds markup`);
      if (!KEY_SHAPE.test(key)) problems.push(`${lang}.json: key "${key}" is not lower-case dot-separated`);
      const bad = malformedPlaceholder(value);
      if (bad !== null) problems.push(`${lang}.json: "${key}" has a malformed placeholder near "${bad}"`);
      dict[key] = value;
    }
    dictionaries.set(lang, dict);
  }

  // Plural siblings differ between languages by design (Spanish has "many", English does not), so
  // the key sets are compared without them; their own check follows.
  const withoutPlurals = (dict: Record<string, string>) =>
    new Set(Object.keys(dict).filter((key) => pluralBase(key, dict) === null));
  const reference = dictionaries.get(REFERENCE_LANGUAGE);
  if (reference) {
    const refKeys = withoutPlurals(reference);
    for (const [lang, dict] of dictionaries) {
      if (lang === REFERENCE_LANGUAGE) continue;
      const keys = withoutPlurals(dict);
      const missing = [...refKeys].filter((k) => !keys.has(k));
      const extra = [...keys].filter((k) => !refKeys.has(k));
      if (missing.length) problems.push(`${lang}.json: lacks keys that es.json has: ${listed(missing)}`);
      if (extra.length) problems.push(`${lang}.json: has keys that es.json lacks: ${listed(extra)}`);
    }
  }

  const required = new Map<string, string>();
  for (const entry of input.keyList) required.set(entry.key, 'key list');
  for (const [prefix, members] of Object.entries(input.families ?? RUNTIME_FAMILIES)) {
    for (const member of members)
      if (!required.has(prefix + member)) required.set(prefix + member, 'run-time family');
  }
  for (const source of input.sources) {
    for (const key of literalKeysIn(source.content)) if (!required.has(key)) required.set(key, source.path);
  }
  for (const [lang, dict] of dictionaries) {
    const missing = [...required].filter(([k]) => !(k in dict));
    const shown = missing
      .slice(0, MAX_LISTED)
      .map(([key, from]) => `${lang}.json: lacks "${key}" (read by ${from})`);
    if (missing.length > MAX_LISTED)
      shown.push(`${lang}.json: lacks ${missing.length - MAX_LISTED} more required keys`);
    problems.push(...shown);
  }

  // Counted messages: the ones the code picks by a count, and any that a dictionary gives a plural form.
  const counted = new Map<string, string>();
  for (const source of input.sources) {
    for (const key of countedKeysIn(source.content)) if (!counted.has(key)) counted.set(key, source.path);
  }
  for (const [lang, dict] of dictionaries) {
    for (const key of Object.keys(dict)) {
      const base = pluralBase(key, dict);
      if (base !== null && !counted.has(base)) counted.set(base, `${lang}.json`);
    }
  }
  for (const [lang, dict] of dictionaries) {
    const needed = pluralCategoriesOf(lang);
    for (const [key, from] of [...counted].sort(([a], [b]) => a.localeCompare(b))) {
      if (!(key in dict)) {
        if (!required.has(key)) problems.push(`${lang}.json: lacks "${key}" (counted by ${from})`);
        continue;
      }
      for (const suffix of needed) {
        if (!(`${key}_${suffix}` in dict))
          problems.push(`${lang}.json: "${key}" lacks its plural form "${suffix}" (${key}_${suffix})`);
      }
      for (const suffix of PLURAL_SUFFIXES) {
        if (!needed.includes(suffix) && `${key}_${suffix}` in dict)
          problems.push(`${lang}.json: "${key}_${suffix}" is a plural form ${lang} does not use`);
      }
    }
  }

  // A regional layer holds only texts that differ, each over a key of its language, with no new placeholder.
  for (const [layer, raw] of Object.entries(input.layers ?? {})) {
    if (raw === undefined) continue;
    const base = dictionaries.get(REGIONAL_LAYERS[layer] ?? '');
    let data: unknown;
    try {
      data = JSON.parse(raw);
    } catch (error) {
      problems.push(`${layer}.json: not valid JSON (${(error as Error).message})`);
      continue;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      problems.push(`${layer}.json: must be one flat JSON object`);
      continue;
    }
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string' || !value.trim()) {
        problems.push(`${layer}.json: "${key}" must be a non-empty text`);
        continue;
      }
      if (!base || !(key in base)) {
        problems.push(`${layer}.json: "${key}" is no key of ${REGIONAL_LAYERS[layer]}.json`);
        continue;
      }
      if (value === base[key]) problems.push(`${layer}.json: "${key}" repeats the shared text`);
      const allowed = placeholdersOf(base[key]);
      for (const name of placeholdersOf(value))
        if (!allowed.has(name))
          problems.push(
            `${layer}.json: "${key}" uses {${name}}, which ${REGIONAL_LAYERS[layer]}.json does not`,
          );
    }
  }

  const english = dictionaries.get('en');
  if (english) {
    for (const entry of input.keyList) {
      if (entry.english && entry.key in english && english[entry.key] !== entry.english) {
        problems.push(
          `en.json: "${entry.key}" must read exactly "${entry.english}", found "${english[entry.key]}"`,
        );
      }
    }
    for (const [lang, dict] of dictionaries) {
      if (lang === 'en') continue;
      for (const [key, text] of Object.entries(dict)) {
        // A plural form may use the placeholders of its message's other forms.
        const base = pluralBase(key, dict);
        if (!(key in english) && !(base !== null && base in english)) continue;
        const allowed = new Set([
          ...placeholdersOf(english[key] ?? ''),
          ...(base !== null && base in english ? placeholdersOf(english[base]) : []),
        ]);
        for (const name of placeholdersOf(text)) {
          if (allowed.has(name)) continue;
          if (lang === 'es' && key.startsWith('seo.') && SPANISH_SEO_EXTRA.has(name)) continue;
          problems.push(`${lang}.json: "${key}" uses {${name}}, which the English text does not have`);
        }
      }
    }
  }
  return problems;
}

function listSources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listSources(path));
    // Tests look up unknown keys on purpose, so only application code counts.
    else if (/\.(ts|html)$/.test(name) && !/\.(spec|test)\.ts$/.test(name)) out.push(path);
  }
  return out;
}

/** Reads the repository's dictionaries, key lists and sources. */
export function loadRepository(root: string): CatalogueInput {
  const i18nDir = join(root, 'src/assets/i18n');
  const files: Record<string, string | undefined> = {};
  for (const lang of LANGUAGE_CODES) {
    const path = join(i18nDir, `${lang}.json`);
    files[lang] = existsSync(path) ? readFileSync(path, 'utf8') : undefined;
  }
  // The shared list is the source of truth when it is there; the committed copy keeps the check
  // working in a checkout on its own. Both are honoured when both exist.
  const keyList: KeyListEntry[] = [];
  const seen = new Set<string>();
  for (const path of [join(root, '../shared/i18n-keys.tsv'), join(root, 'tools/i18n/keys.tsv')]) {
    if (!existsSync(path)) continue;
    for (const entry of parseKeyList(readFileSync(path, 'utf8'))) {
      if (seen.has(entry.key)) continue;
      seen.add(entry.key);
      keyList.push(entry);
    }
  }
  const sources = listSources(join(root, 'src')).map((path) => ({
    path: relative(root, path),
    content: readFileSync(path, 'utf8'),
  }));
  const layers: Record<string, string | undefined> = {};
  for (const layer of Object.keys(REGIONAL_LAYERS)) {
    const path = join(i18nDir, `${layer}.json`);
    if (existsSync(path)) layers[layer] = readFileSync(path, 'utf8');
  }
  return { files, keyList, sources, layers };
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const input = loadRepository(root);
  if (!input.keyList.length) {
    console.error('check-i18n: no key list found (../shared/i18n-keys.tsv or tools/i18n/keys.tsv)');
    process.exit(2);
  }
  const problems = checkCatalogue(input);
  if (problems.length) {
    console.error(`check-i18n: ${problems.length} problem(s) in src/assets/i18n:`);
    for (const p of problems) console.error(`  - ${p}`);
    process.exit(1);
  }
  const count = Object.keys(JSON.parse(input.files[REFERENCE_LANGUAGE]!)).length;
  console.log(`check-i18n: ${LANGUAGE_CODES.length} dictionaries, ${count} keys each, all consistent`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
