/*
 * Reads the catalogue's JSON once, when the module loads, into lookups shared by all tests: foods
 * by slug, and calendars and facts by market and then slug. Most tests walk these lookups, collect
 * a line of text per violation and expect the list to be empty, so one failure shows every
 * offender at once. Calendars and facts are joined by slug, and several tests index one with the
 * other's keys without checking; the first calendar test is what verifies that both hold the same
 * foods. Text checks go through normalising helpers, and price checks through a conversion to
 * euros.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seasonFactor } from '../../server/src/seed/prices.ts';

// Checks that hold the demo catalogue true market by market: calendars, year-round staples, what
// each market sells, origins, imports, prices and recipe links.
const DATA = join(import.meta.dirname, '..', '..', 'data');
/**
 * Each code is also part of file names: the prefix of the seasonality files and the whole name
 * under market-foods and chains. A market added here needs all of these, or loading fails or its
 * calendar stays empty.
 */
const MARKETS = ['ES', 'PT', 'FR', 'IT', 'DE', 'GB', 'US', 'BR', 'CL', 'CO', 'MA'];
const EUROPE = ['ES', 'PT', 'FR', 'IT', 'DE', 'GB'];
const LANGS = ['es', 'en', 'de', 'fr', 'it', 'pt'];

/**
 * Either a season or a year-round mark, not both. months holds twelve values from January on: 0
 * out of season, 1 in season, 2 peak.
 */
interface Entry {
  months?: number[];
  year_round?: boolean;
  source: string;
  confidence: number;
}
/**
 * price is in the market's own currency, so compare markets through perKg. The months of an import
 * and demand are indexed from January as 0, and in_season is keyed by language.
 */
interface Facts {
  origin: { country: string | null; regions: string[] };
  imports: { country: string; regions: string[]; months: number[] }[];
  price: number;
  in_season?: Record<string, string>;
  demand?: number[];
}

const read = (...p: string[]) => JSON.parse(readFileSync(join(DATA, ...p), 'utf8'));
const jsonIn = (dir: string) => readdirSync(join(DATA, dir)).filter((f) => f.endsWith('.json'));
const foods: any[] = jsonIn('foods').flatMap((f) => read('foods', f));
const food = new Map(foods.map((f) => [f.slug, f]));
/**
 * A market's calendar may be spread over several files, merged here into one object; if two files
 * hold the same slug, the one read later wins. The dot in the prefix ties the match to the full
 * market code.
 */
const calendars: Record<string, Record<string, Entry>> = Object.fromEntries(
  MARKETS.map((m) => [
    m,
    Object.assign(
      {},
      ...jsonIn('seasonality')
        .filter((f) => f.startsWith(`${m}.`))
        .map((f) => read('seasonality', f).foods),
    ),
  ]),
);
const facts: Record<string, Record<string, Facts>> = Object.fromEntries(
  MARKETS.map((m) => [m, read('market-foods', `${m}.json`).foods]),
);
/**
 * Callers read months with a non-null assertion, which relies on every entry without a year-round
 * mark having them; the first calendar test checks that.
 */
const seasonal = (m: string) => Object.entries(calendars[m]!).filter(([, e]) => !e.year_round);
/**
 * A food the market has no facts for counts as not local.
 */
const local = (m: string, slug: string) => facts[m]![slug]?.origin.country === m;

// Calendar pairs that data/README.md explains, read from its table so the reason cannot go missing.
const readme = readFileSync(join(DATA, 'README.md'), 'utf8');
/**
 * A table row such as "| ES and PT | same climate |" yields "ES-PT". The \S demands a reason, so a
 * row with a blank second cell excuses nothing.
 */
const explainedPairs = new Set(
  [...readme.matchAll(/^\| (?<a>[A-Z]{2}) and (?<b>[A-Z]{2}) \| [^|]*\S[^|]* \|$/gm)].map(
    (m) => `${m.groups!['a']}-${m.groups!['b']}`,
  ),
);

describe('calendars per market', () => {
  it.each(MARKETS)('%s: every food it sells has a calendar with a peak or a year-round mark', (m) => {
    const problems: string[] = [];
    for (const [slug, e] of Object.entries(calendars[m]!)) {
      if (!food.has(slug)) problems.push(`${slug}: not a food`);
      if (!['curated', 'national'].includes(e.source)) problems.push(`${slug}: source ${e.source}`);
      if (!Number.isInteger(e.confidence) || e.confidence < 1 || e.confidence > 100)
        problems.push(`${slug}: confidence ${e.confidence}`);
      // The month rules below apply to seasonal foods only, and a year-round food that still lists
      // months contradicts itself.
      if (e.year_round) {
        if (e.months !== undefined) problems.push(`${slug}: year-round with months`);
        continue;
      }
      // Missing months become an empty list and are reported by the length check instead of
      // throwing.
      const months = e.months ?? [];
      if (months.length !== 12 || months.some((v) => ![0, 1, 2].includes(v)))
        problems.push(`${slug}: months are not twelve of 0, 1, 2`);
      else if (!months.includes(2)) problems.push(`${slug}: no peak month`);
      else if (!months.includes(0)) problems.push(`${slug}: in season every month, mark it year-round`);
    }
    // Compared in both directions, since other tests look up a calendar by a slug taken from the
    // facts, and the other way round.
    const sold = new Set(Object.keys(calendars[m]!));
    const described = new Set(Object.keys(facts[m]!));
    problems.push(
      ...[...sold].filter((s) => !described.has(s)).map((s) => `${s}: sold without origin or price`),
      ...[...described].filter((s) => !sold.has(s)).map((s) => `${s}: facts for a food not sold`),
    );
    expect(problems).toEqual([]);
  });

  it('marks staples and foods bought all year as year-round wherever they are sold', () => {
    const staples = [
      'leche', 'huevo', 'harina-de-trigo', 'arroz', 'pasta', 'azucar', 'aceite-de-oliva',
      'lenteja', 'garbanzo', 'alubia-blanca', 'almendra', 'nuez', 'pollo', 'ternera', 'laurel',
    ];
    // A staple that a market doesn't sell is skipped; only one sold there with a season is a
    // problem.
    const problems = MARKETS.flatMap((m) =>
      staples
        .filter((s) => calendars[m]![s] && !calendars[m]![s]!.year_round)
        .map((s) => `${m}: ${s} has a season`),
    );
    expect(problems).toEqual([]);
  });

  it('makes each market its own calendars: no pair of markets shares more than a quarter unexplained', () => {
    const problems: string[] = [];
    for (const [i, a] of MARKETS.entries()) {
      // Starting after a's own position takes each pair once and compares no market with itself.
      for (const b of MARKETS.slice(i + 1)) {
        // An imported food follows its supplier's season, so only home-grown calendars are compared.
        const mine = seasonal(a).filter(([s]) => local(a, s));
        const theirs = new Map(seasonal(b).filter(([s]) => local(b, s)));
        // Two calendars are the same when all twelve digits agree, compared as joined strings such
        // as "001221000000". A food missing from the other market gives undefined and doesn't
        // match.
        const same = mine.filter(([s, e]) => theirs.get(s)?.months?.join('') === e.months!.join(''));
        // Divided by the smaller calendar, so a short one copied from a long one still stands out:
        // 6 identical out of 20 and 40 foods is 0.3, over the limit. If either side has no local
        // seasonal food the result is NaN, which reports nothing.
        const share = same.length / Math.min(mine.length, theirs.size);
        // The README may name the two markets in either order.
        if (share > 0.25 && !explainedPairs.has(`${a}-${b}`) && !explainedPairs.has(`${b}-${a}`))
          problems.push(`${a} and ${b}: ${same.length} identical calendars (${Math.round(share * 100)}%)`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('gives the tropical markets harvest seasons, not one pattern for everything', () => {
    for (const m of ['CO', 'BR']) {
      // Counts how many seasonal foods share each twelve-month pattern. With 50 foods, the
      // commonest pattern may cover 12 (0.24) but not 13 (0.26).
      const patterns = new Map<string, number>();
      for (const [, e] of seasonal(m)) patterns.set(e.months!.join(''), (patterns.get(e.months!.join('')) ?? 0) + 1);
      expect(Math.max(...patterns.values()) / seasonal(m).length, m).toBeLessThan(0.25);
    }
  });

  // A southern calendar copied from Spain would peak in the same months.
  it.each(['cereza', 'melocoton', 'uva', 'fresa', 'naranja', 'kiwi', 'castana'])(
    '%s peaks in other months in Chile than in Spain',
    (slug) => {
      // The month indexes marked as peak, so [0, 0, 2, 2, …] gives 2 and 3.
      const peaks = (m: string) => calendars[m]![slug]!.months!.flatMap((v, i) => (v === 2 ? [i] : []));
      // Without a peak in Chile the overlap below would be empty too, and the test would pass
      // without comparing anything.
      expect(peaks('CL').length).toBeGreaterThan(0);
      expect(peaks('CL').filter((i) => peaks('ES').includes(i))).toEqual([]);
    },
  );
});

describe('what each market sells and where it comes from', () => {
  const PORK = ['cerdo', 'lomo-de-cerdo', 'costilla-de-cerdo', 'jabali'];
  // Spanish goods that really are the main supply outside Europe.
  const SPANISH_EXPORTS = ['aceite-de-oliva', 'aceituna', 'pimenton', 'queso-curado', 'caqui', 'pulpo', 'rodaballo'];

  it('sells no pork or wild boar in Morocco', () => {
    // Checks calendars and facts separately, so a leftover in just one of them is found as well.
    expect(PORK.filter((s) => calendars['MA']![s] || facts['MA']![s])).toEqual([]);
  });

  it('never gives Spain as origin outside Spain unless the food comes from there', () => {
    // Spain itself drops out with the other European markets, where Spanish produce is an ordinary
    // import.
    const problems = MARKETS.filter((m) => !EUROPE.includes(m)).flatMap((m) =>
      Object.entries(facts[m]!)
        .filter(([s, f]) => f.origin.country === 'ES' && !SPANISH_EXPORTS.includes(s))
        .map(([s]) => `${m}: ${s}`),
    );
    expect(problems).toEqual([]);
  });

  it('never imports a food from the market itself or from its own origin', () => {
    // Three checks per import: it comes from another country than the market, it differs from the
    // food's main origin, and it has twelve months with at least one marked 1.
    const problems = MARKETS.flatMap((m) =>
      Object.entries(facts[m]!).flatMap(([s, f]) => [
        ...f.imports.filter((i) => i.country === m).map(() => `${m}: ${s} imported from ${m}`),
        ...f.imports
          .filter((i) => i.country === f.origin.country)
          .map((i) => `${m}: ${s} imported from its origin ${i.country}`),
        ...f.imports
          .filter((i) => i.months.length !== 12 || !i.months.some((v) => v === 1))
          .map((i) => `${m}: ${s} import ${i.country} without months`),
      ]),
    );
    expect(problems).toEqual([]);
  });

  it('keeps in-season texts to the market they were written for, and to foods with a season', () => {
    const problems = MARKETS.flatMap((m) =>
      Object.entries(facts[m]!)
        .filter(([, f]) => f.in_season)
        .flatMap(([s, f]) => [
          ...(calendars[m]![s]!.year_round ? [`${m}: ${s} is year-round but has an in-season text`] : []),
          ...LANGS.filter((l) => !f.in_season![l]?.trim()).map((l) => `${m}: ${s} no ${l} in-season text`),
        ]),
    );
    expect(problems).toEqual([]);
    // The texts name Spanish places and months: no other market borrows them.
    for (const m of MARKETS.filter((x) => x !== 'ES')) {
      for (const [s, f] of Object.entries(facts[m]!)) {
        // The food's own description_in_season is the Spanish market's text, so an identical
        // Spanish wording elsewhere means it was copied.
        if (f.in_season) expect(f.in_season['es'], `${m} ${s}`).not.toBe(food.get(s)?.description_in_season?.es);
      }
    }
  });
});

describe('food texts read true in every market', () => {
  // Spain, its regions and towns in the six languages, lower case without accents; a trailing * takes
  // any ending (galician, gallega, galicisch). Where a food comes from is said per market, not here.
  const SPANISH_PLACES = [
    'espana', 'espanol*', 'spain', 'spanish', 'spaniard*', 'spanien', 'spanisch*', 'spanier*',
    'espagne', 'espagnol*', 'spagna', 'spagnol*', 'espanha', 'espanhol*',
    'galicia', 'galician', 'gallego*', 'gallega*', 'galicien*', 'galicisch*', 'galice', 'galizia*',
    'galiziano*', 'galiza', 'galeg*', 'valenci*', 'valenzian*', 'murcia*', 'murcie', 'andaluc*',
    'andaluz*', 'andalus*', 'andalou*', 'la mancha', 'mancia', 'manchego*', 'navarr*',
    'canari*', 'canary', 'kanar*', 'huelva', 'almeria', 'jerte', 'rioja*', 'extremadur*', 'estremadur*',
    'extremen*', 'aragon*', 'cantabr*', 'kantabr*', 'asturi*', 'basque*', 'vasco', 'vasca', 'vascos',
    'vascas', 'euskadi', 'baskisch*', 'baskenland', 'basco', 'basca', 'baschi', 'basche', 'cataluna',
    'catalunha', 'catalonia', 'catalogne', 'catalogna', 'katalonien', 'catala*', 'katalan*', 'castill*',
    'castell*', 'castelh*', 'castela', 'kastil*', 'castigli*', 'iberi*', 'cadiz', 'ebro', 'ebre', 'segovia*',
    'segovie', 'lleida', 'lerida', 'tudela', 'toled*', 'burgos', 'reus', 'denia', 'la vera', 'tolosa',
    'padron', 'jerez', 'xeres', 'xerez', 'madrid*', 'sevill*', 'seville', 'malaga', 'bilbao', 'pamplona',
    'zaragoza', 'alicante', 'tarragona', 'mallorca*', 'majorca*', 'balear*', 'ibiza', 'menorca', 'girona',
    'gerona', 'bierzo', 'calasparra', 'idiazabal', 'sanlucar', 'jaen', 'jabugo', 'guijuelo', 'cabrales',
  ];
  // Names that carry a place and are what the shops call the food, allowed in that food's text only.
  const PLACE_NAMES: Record<string, string[]> = {
    vinagre: ['jerez', 'xeres', 'xerez'], // sherry vinegar, a protected name
  };
  // "Our" speaks for one country.
  const OUR: Record<string, string[]> = {
    es: ['nuestr*'], en: ['our', 'ours'], de: ['unser*'], fr: ['notre', 'nos'], it: ['nostr*'], pt: ['noss*'],
  };

  // Decomposes accented letters, drops the marks and lowers the case: "España" becomes "espana".
  // The word lists are written in that form, so text has to pass through here before it is
  // matched.
  const flat = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  // Escaping leaves the asterisk alone, so the second replace can turn a trailing one into "any
  // further letters". The lookarounds stand in for \b, which knows only ASCII letters, and keep an
  // entry from matching inside a longer word.
  const words = (list: string[]) =>
    new RegExp(
      `(?<!\\p{L})(?:${list.map((w) => w.replace(/[.+?^${}()|[\]\\-]/g, '\\$&').replace(/\*$/, '\\p{L}*')).join('|')})(?!\\p{L})`,
      'gu',
    );
  const places = words(SPANISH_PLACES);
  // match() returns null when nothing is found, hence the fallback. The exemption compares the
  // word found in the text, not the list entry, so PLACE_NAMES needs full words without wildcards.
  const spanishPlaces = (text: string, slug = '') =>
    (flat(text).match(places) ?? []).filter((w) => !PLACE_NAMES[slug]?.includes(w));

  // Tests the matcher itself, since a broken pattern would let the catalogue checks below pass
  // unnoticed. The last two samples must find nothing: "mancha" is a verb there, and "granada" is
  // the fruit.
  it.each([
    ['Rope-grown mussels from the Galician rías', ['galician']],
    ['Die Kanarenbanane erkennt man an ihren Punkten', ['kanarenbanane']],
    ['cada vez más cultivado en La Mancha', ['la mancha']],
    ['el más consumido en España', ['espana']],
    ['base de la cuisine et de la charcuterie espagnoles', ['espagnoles']],
    ['Stew it Toledo style, or à la tolédane', ['toledo', 'toledane']],
    ['Melocotón achatado que apenas mancha', []],
    ['Desgranada en ensaladas con granada', []],
  ])('finds the Spanish places in "%s"', (text, found) => {
    expect(spanishPlaces(text)).toEqual(found);
  });

  it('describes every food without naming Spain or a Spanish place, and without "our"', () => {
    const problems = foods.flatMap((f) =>
      LANGS.flatMap((l) => {
        const text: string = f.description[l];
        // "Our" is looked up per language because the words collide: "nos" means "our" in French
        // but is an everyday contraction in Portuguese.
        const found = [...spanishPlaces(text, f.slug), ...(flat(text).match(words(OUR[l]!)) ?? [])];
        return found.length ? [`${f.slug} ${l}: ${found.join(', ')}`] : [];
      }),
    );
    expect(problems).toEqual([]);
  });

  it('names no Spanish place in the in-season texts of other markets', () => {
    const problems = MARKETS.filter((m) => m !== 'ES').flatMap((m) =>
      Object.entries(facts[m]!).flatMap(([s, f]) =>
        LANGS.filter((l) => f.in_season && spanishPlaces(f.in_season[l]!).length).map((l) => `${m} ${s} ${l}`),
      ),
    );
    expect(problems).toEqual([]);
  });
});

describe('prices per market', () => {
  const markets = read('markets.json');
  // Divides by the market's rate to get euros per kilo, the only form in which prices of different
  // markets can be compared: 20 at a rate of 10 is 2 €.
  const perKg = (m: string, s: string) => facts[m]![s]!.price / markets[m].eur_rate;

  // Written as !(price > 0) so that a missing or non-numeric price is caught too; "<= 0" would be
  // false for undefined. Currencies without decimals must have whole prices.
  it('gives every food sold a positive reference price in the market’s currency', () => {
    const problems = MARKETS.flatMap((m) =>
      Object.entries(facts[m]!)
        .filter(([, f]) => !(f.price > 0) || (markets[m].decimals === 0 && !Number.isInteger(f.price)))
        .map(([s, f]) => `${m}: ${s} price ${f.price}`),
    );
    expect(problems).toEqual([]);
  });

  it('makes local produce cheap and imports dear', () => {
    // Bananas cost about a euro a kilo in Britain and the US, well under Spain's Canary bananas;
    // passion fruit and guava are cheap where they grow; salmon and olive oil are dear where they do not.
    expect(perKg('GB', 'platano')).toBeLessThan(perKg('ES', 'platano') * 0.6);
    expect(perKg('US', 'platano')).toBeLessThan(perKg('ES', 'platano') * 0.6);
    for (const m of ['BR', 'CO']) {
      expect(perKg(m, 'maracuya'), m).toBeLessThan(perKg('ES', 'maracuya') * 0.3);
      // The 0.9 leaves a little room: an import may cost slightly less than in Spain, but not
      // clearly less.
      expect(perKg(m, 'salmon'), m).toBeGreaterThan(perKg('ES', 'salmon') * 0.9);
      expect(perKg(m, 'aceite-de-oliva'), m).toBeGreaterThan(perKg('ES', 'aceite-de-oliva') * 0.9);
    }
    expect(perKg('MA', 'salmon')).toBeGreaterThan(perKg('ES', 'salmon') * 0.9);
  });

  it('prices holiday demand dearer, not cheaper', () => {
    const problems: string[] = [];
    for (const m of MARKETS) {
      for (const [s, f] of Object.entries(facts[m]!)) {
        if (!f.demand) continue;
        // A year-round food has no months, so it gets a flat calendar of ones and demand alone
        // tells its months apart.
        const entry = { ...calendars[m]![s]!, months: calendars[m]![s]!.months ?? Array(12).fill(1), demand: f.demand };
        for (const month of f.demand.flatMap((v, i) => (v ? [i] : []))) {
          const others = f.demand.flatMap((v, i) => (v ? [] : [seasonFactor(entry, i)]));
          // A month with demand must be dearer than the dearest month without it; a tie is already
          // a problem. If every month has demand there is nothing to compare, Math.max() gives
          // -Infinity and nothing is reported. The message counts months from 1.
          if (seasonFactor(entry, month) <= Math.max(...others)) problems.push(`${m}: ${s} month ${month + 1}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('recipes', () => {
  const recipes: any[] = jsonIn('recipes').map((f) => read('recipes', f));
  // Unlike flat(), this keeps accents and only brings them to one Unicode form, so names typed
  // differently but reading the same compare equal.
  const norm = (t: string) => t.toLocaleLowerCase().normalize('NFC').trim();

  // Processed goods named after a food that the catalogue does not sell as such.
  const PROCESSED = [
    'Leche de coco', 'Caldo de carne', 'Harina de mandioca tostada', 'Concentrado de tomate',
    'Leche condensada', 'Pan rallado', 'Limón confitado en sal',
  ];

  it('links every ingredient that names a catalogue food in its language', () => {
    // Digits count as part of a word here as well, so a food name isn't found inside a longer word
    // or code.
    const word = (name: string) =>
      new RegExp(`(?<![\\p{L}\\p{N}])${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\p{L}\\p{N}])`, 'u');
    // A link to a different food is accepted unless the food named is the more specific one. If
    // the text names "patata nueva" but links "patata", the linked name is contained in the found
    // one, so it is reported.
    const problems = recipes.flatMap((r) =>
      r.ingredients
        .filter((i: any) => !PROCESSED.includes(i.name?.es))
        .flatMap((i: any) =>
          foods
            // Named in at least two languages, so one coincidence of spelling is not enough.
            .filter((f) => LANGS.filter((l) => i.name?.[l] && word(norm(f.name[l])).test(norm(i.name[l]))).length >= 2)
            .filter((f) => i.product_slug !== f.slug)
            // Unlinked, or linked to a vaguer food: new potatoes are new potatoes, not potatoes.
            .filter((f) => !i.product_slug || norm(f.name.es).includes(norm(food.get(i.product_slug)?.name.es ?? '')))
            .map((f) => `${r.slug}: "${i.name.es}" is ${f.slug} but links ${i.product_slug}`),
        ),
    );
    // One recipe can list the same ingredient more than once; the set reports it a single time.
    expect([...new Set(problems)]).toEqual([]);
  });

  it('tags seasons only on recipes of markets that have them', () => {
    const SEASONS = ['spring', 'summer', 'autumn', 'winter'];
    // Only the recipes listed here are checked, so a new tropical recipe has to be added by hand.
    const tropical = ['arepas-con-queso', 'ajiaco-santafereno', 'sancocho-de-pollo', 'frijoles-antioquenos', 'salpicon-de-frutas', 'pescado-con-arroz-con-coco'];
    const problems = recipes
      .filter((r) => tropical.includes(r.slug) && (r.tags ?? []).some((t: string) => SEASONS.includes(t)))
      .map((r) => r.slug);
    expect(problems).toEqual([]);
  });
});

describe('stores', () => {
  const stores = (m: string): { city: string; lat: number; lng: number }[] =>
    read('chains', `${m}.json`).flatMap((c: any) => c.locations);
  // Matches the city name exactly, accents included, so the spelling in the chain files matters.
  const count = (m: string, city: string) => stores(m).filter((l) => l.city === city).length;

  it('spreads each market over its regions, not only its two biggest cities', () => {
    // Brazil's north-east lies north of 16° S and east of 42° W; Texas and Florida by their cities.
    expect(stores('BR').filter((l) => l.lat > -16 && l.lng > -42).length).toBeGreaterThanOrEqual(3);
    expect(stores('US').filter((l) => ['Houston', 'Dallas', 'Austin', 'San Antonio'].includes(l.city)).length).toBeGreaterThan(0);
    expect(stores('US').filter((l) => ['Miami', 'Orlando', 'Tampa', 'Jacksonville'].includes(l.city)).length).toBeGreaterThan(0);
    // More than six means at least seven stores, counted over all chains of the market.
    expect(count('CO', 'Barranquilla')).toBeGreaterThan(6);
    expect(count('MA', 'Fès')).toBeGreaterThan(6);
  });
});
