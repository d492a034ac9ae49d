import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  LANGUAGE_CODES,
  checkCatalogue,
  countedKeysIn,
  literalKeysIn,
  loadRepository,
  malformedPlaceholder,
  parseKeyList,
  pluralCategoriesOf,
} from './check-i18n.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const fixture = (name: string) => ({
  ...loadRepository(join(here, 'fixtures', name)),
  families: { 'season.': ['peak'] },
});

describe('the shipped dictionaries', () => {
  const input = loadRepository(repo);

  it('pass the check', () => {
    expect(input.keyList.length).toBeGreaterThanOrEqual(492);
    expect(checkCatalogue(input)).toEqual([]);
  });

  it('carry every English text of the key list exactly', () => {
    const en = JSON.parse(input.files['en']!) as Record<string, string>;
    const quoted = parseKeyList(readFileSync(join(here, 'keys.tsv'), 'utf8')).filter((e) => e.english);
    expect(quoted.length).toBeGreaterThan(400);
    for (const { key, english } of quoted) expect(en[key], key).toBe(english);
  });

  it('fill the owner and address of the legal texts from placeholders, in every language', () => {
    for (const lang of LANGUAGE_CODES) {
      const dict = JSON.parse(input.files[lang]!) as Record<string, string>;
      expect(dict['legal.notice.body'], lang).toContain('{owner}');
      expect(dict['legal.notice.body'], lang).toContain('{email}');
      expect(JSON.stringify(dict), lang).not.toContain('hola@sazonia.app');
    }
  });

  it('name the month in the Spanish calendar title only', () => {
    const es = JSON.parse(input.files['es']!) as Record<string, string>;
    const en = JSON.parse(input.files['en']!) as Record<string, string>;
    expect(es['seo.calendar.title']).toContain('{month}');
    expect(en['seo.calendar.title']).not.toContain('{month}');
  });
});

describe('checkCatalogue on fixtures', () => {
  it('accepts the valid fixture, ignoring keys that only tests read', () => {
    expect(checkCatalogue(fixture('valid'))).toEqual([]);
  });

  const problems = checkCatalogue(fixture('broken'));
  it.each([
    ['missing key', /^de\.json: lacks keys that es\.json has: menu\.today$/],
    ['missing key of the key list', /^de\.json: lacks "menu\.today" \(read by key list\)$/],
    ['differing key set', /^fr\.json: has keys that es\.json lacks: menu\.extra$/],
    ['nested object', /^it\.json: "home\.kicker" must be a text, found nested object$/],
    ['empty string', /^pt\.json: "menu\.today" is empty$/],
    ['malformed placeholder', /^fr\.json: "home\.kicker" has a malformed placeholder/],
    [
      'added placeholder',
      /^de\.json: "seo\.calendar\.title" uses \{month\}, which the English text does not have$/,
    ],
    ['source literal key missing', /^es\.json: lacks "list\.title" \(read by src\/app\/page\.ts\)$/],
    ['run-time family member missing', /^it\.json: lacks "season\.peak" \(read by run-time family\)$/],
    ['English text differs from the key list', /^en\.json: "menu\.today" must read exactly "Today"/],
  ])('reports %s', (_name, pattern) => {
    expect(
      problems.some((p) => pattern.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('allows the Spanish search-engine texts their extra month', () => {
    expect(problems.filter((p) => p.startsWith('es.json') && p.includes('seo.'))).toEqual([]);
  });

  it('reports a file that is not one JSON object', () => {
    const input = fixture('valid');
    for (const [raw, message] of [
      ['["a"]', 'must be one flat JSON object'],
      ['{"a.b": ', 'not valid JSON'],
      [undefined, 'file is missing'],
    ] as const) {
      const problems = checkCatalogue({ ...input, files: { ...input.files, pt: raw } });
      expect(
        problems.some((p) => p.startsWith('pt.json') && p.includes(message)),
        String(raw),
      ).toBe(true);
    }
  });
});

describe('plural forms', () => {
  const problems = checkCatalogue({
    ...loadRepository(join(here, 'fixtures', 'plural-missing')),
    families: {},
  });

  it.each([
    [
      'Spanish "many" of a counted key',
      /^es\.json: "list\.items" lacks its plural form "many" \(list\.items_many\)$/,
    ],
    ['German "one"', /^de\.json: "list\.items" lacks its plural form "one" \(list\.items_one\)$/],
    ['a form English does not use', /^en\.json: "list\.stops_many" is a plural form en does not use$/],
    ['a placeholder no form of the English message has', /^fr\.json: "list\.stops_one" uses \{where\}/],
  ])('reports %s', (_name, pattern) => {
    expect(
      problems.some((p) => pattern.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('compares the key sets without the plural forms each language has of its own', () => {
    expect(problems.filter((p) => p.includes('lacks keys that es.json has'))).toEqual([]);
    expect(problems.filter((p) => p.includes('has keys that es.json lacks'))).toEqual([]);
    // Italian and Portuguese hold every form they need, and nothing else.
    expect(problems.filter((p) => /^(it|pt)\.json/.test(p))).toEqual([]);
  });

  it('finds counted lookups in the code', () => {
    expect(countedKeysIn(`f.plural('list.items', n); this.format.count("a.b", 2, {}); t('x.y')`)).toEqual([
      'list.items',
      'a.b',
    ]);
  });

  it('knows the categories of the six languages', () => {
    expect(Object.fromEntries(LANGUAGE_CODES.map((l) => [l, pluralCategoriesOf(l)]))).toEqual({
      es: ['one', 'many'],
      en: ['one'],
      de: ['one'],
      fr: ['one', 'many'],
      it: ['one', 'many'],
      pt: ['one', 'many'],
    });
  });
});

describe('regional layers', () => {
  it('accept only differing texts over keys of their language, without new placeholders', () => {
    const input = fixture('valid');
    const problems = checkCatalogue({
      ...input,
      layers: {
        'pt-BR': JSON.stringify({
          'menu.today': 'Hoje no Brasil',
          'menu.nothing': 'x',
          'home.kicker': '{month} {extra}',
        }),
      },
    });
    expect(problems.filter((p) => p.startsWith('pt-BR'))).toEqual([
      'pt-BR.json: "menu.nothing" is no key of pt.json',
      'pt-BR.json: "home.kicker" uses {extra}, which pt.json does not',
    ]);
  });
});

describe('helpers', () => {
  it.each([
    ['{count} items', false],
    ['{a_1} and {B}', false],
    ['no placeholder at all', false],
    ['{month en {market}', true],
    ['total}', true],
    ['{bad-name}', true],
    ['{}', true],
  ])('malformedPlaceholder(%j) is %s', (text, malformed) => {
    expect(malformedPlaceholder(text) !== null).toBe(malformed);
  });

  it('finds whole literal keys in lookups and skips run-time families', () => {
    const code = `
      this.t('menu.today'); location.t("header.more"); {{ t('pwa.install.title') }}
      this.interpolateText('home.kicker', { month }); translate.t(\`list.title\`, 'en');
      this.t('season.' + phase); t(key); format('not.a_lookup'); cat('x.y');
    `;
    expect(literalKeysIn(code)).toEqual([
      'menu.today',
      'header.more',
      'pwa.install.title',
      'home.kicker',
      'list.title',
    ]);
  });
});
