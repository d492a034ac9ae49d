/*
 * Checks the shipped JSON catalogue for consistency, first by reading the files directly and then
 * by seeding them into an in-memory SQLite database and querying the result. The file tests tie
 * the folders together: calendars, recipes and templates must name existing foods, and foods must
 * name existing carbon factors. Several tests collect their findings in a `problems` list and
 * compare it with an empty one, so a single run reports them all. Without a `foods` folder the
 * suite is skipped with a warning.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../src/db/index.ts';
import { seedDatabase } from '../src/seed/index.ts';
import { FOOD_TYPES, LANGUAGES, MARKET_CODES } from '../src/catalog/words.ts';

// The shipped demo catalogue (data/ at the repository root, or SAZONIA_DATA_DIR).
const DATA = process.env['SAZONIA_DATA_DIR'] ?? resolve(import.meta.dirname, '../../data');
const present = existsSync(join(DATA, 'foods'));
if (!present) console.warn(`catalogue consistency tests skipped: ${join(DATA, 'foods')} does not exist`);

const read = (path: string): any => JSON.parse(readFileSync(join(DATA, path), 'utf8'));
/**
 * A missing folder counts as empty instead of throwing. Sorting fixes the order in which files are
 * read, which `readdirSync` doesn't promise and which decides who wins when merged files share a
 * key.
 */
const files = (dir: string) =>
  existsSync(join(DATA, dir))
    ? readdirSync(join(DATA, dir))
        .filter((f) => f.endsWith('.json'))
        .sort()
    : [];
/**
 * Blank text counts as missing, and when `texts` itself is undefined all the languages are
 * returned.
 */
const missingLanguages = (texts: any) =>
  LANGUAGES.filter((l) => typeof texts?.[l] !== 'string' || !texts[l].trim());

describe.skipIf(!present)('the demo catalogue in data/', () => {
  // Vitest runs the body of a skipped `describe` to collect its tests, so these reads need their
  // own guard or they would throw when the data is absent.
  const foods: any[] = present ? files('foods').flatMap((f) => read(`foods/${f}`)) : [];
  const slugs = new Set(foods.map((f) => f.slug));
  const markets: Record<string, any> = present ? read('markets.json') : {};

  it('has every market with its currency, rate and bounding box', () => {
    // Sorting both sides makes this an exact match of sets: a market missing from the file fails,
    // and so does one the code doesn't know.
    expect(Object.keys(markets).sort()).toEqual([...MARKET_CODES].sort());
    for (const [code, m] of Object.entries(markets)) {
      expect(m.eur_rate, code).toBeGreaterThan(0);
      expect(m.bbox, code).toHaveLength(4);
    }
  });

  it('has foods of every type with unique slugs and texts in six languages', () => {
    // The set drops repeated slugs, so its size equals the number of foods only if no slug occurs
    // twice.
    expect(slugs.size).toBe(foods.length);
    expect(new Set(foods.map((f) => f.type))).toEqual(new Set(FOOD_TYPES));
    // Each rule adds an empty array when it holds. The in-season text is optional, but once
    // present it needs all the languages. The number checks are written as `> 0 ? [] : …` so that
    // a missing value, which compares false, is reported as well. The slug pattern takes
    // `lomo-de-cerdo` but not `lomo--cerdo` or `-lomo`.
    const problems = foods.flatMap((f) => [
      ...missingLanguages(f.name).map((l) => `${f.slug}: no ${l} name`),
      ...missingLanguages(f.description).map((l) => `${f.slug}: no ${l} description`),
      ...(f.description_in_season
        ? missingLanguages(f.description_in_season).map((l) => `${f.slug}: no ${l} in-season text`)
        : []),
      ...(/^[a-z0-9]+(-[a-z0-9]+)*$/.test(f.slug) ? [] : [`${f.slug}: slug is not kebab case`]),
      ...(f.price_eur_per_kg > 0 ? [] : [`${f.slug}: price must be positive`]),
      ...(f.pack?.grams > 0 || f.pack?.ml > 0 ? [] : [`${f.slug}: pack needs grams or ml`]),
    ]);
    expect(problems).toEqual([]);
  });

  it('gives every food a market sells twelve months or a year-round mark', () => {
    const problems: string[] = [];
    for (const market of MARKET_CODES) {
      const calendar: Record<string, any> = {};
      // A market's calendar may be split over several files, matched by the part of the name
      // before the first dot. If two of them hold the same slug, the later file in sorted order
      // wins.
      for (const f of files('seasonality').filter((f) => f.split('.')[0] === market)) {
        Object.assign(calendar, read(`seasonality/${f}`).foods);
      }
      // A market has to list at least half the foods: with 100 foods, 49 is reported and 50 is
      // not.
      if (Object.keys(calendar).length < slugs.size / 2) problems.push(`${market}: sells too little`);
      // The branches stop at the first fault, so each entry adds at most one problem. A year-round
      // entry leaves before the month and source checks and needs neither.
      for (const [slug, entry] of Object.entries(calendar)) {
        if (!slugs.has(slug)) problems.push(`${market}: ${slug} is not a food`);
        else if (entry.year_round === true) continue;
        else if (
          !Array.isArray(entry.months) ||
          entry.months.length !== 12 ||
          entry.months.some((m: any) => ![0, 1, 2].includes(m))
        ) {
          problems.push(`${market}: ${slug} months are not twelve values 0-2`);
        } else if (!['curated', 'national'].includes(entry.source))
          problems.push(`${market}: ${slug} source ${entry.source}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('links carbon keys, recipe ingredients and template items to what exists', () => {
    const carbon: Record<string, any> = Object.assign({}, ...files('carbon').map((f) => read(`carbon/${f}`)));
    const problems = [
      ...foods
        .filter((f) => f.carbon && !carbon[f.carbon])
        .map((f) => `${f.slug}: no carbon factor ${f.carbon}`),
      ...files('recipes').flatMap((file) => {
        const r = read(`recipes/${file}`);
        // An ingredient may have no `product_slug`, as plain salt might. A template item may not:
        // an undefined slug is in no set, so the filter below reports it.
        return [
          ...r.ingredients
            .filter((i: any) => i.product_slug && !slugs.has(i.product_slug))
            .map((i: any) => `${file}: unknown food ${i.product_slug}`),
          ...LANGUAGES.filter((l) => !r.i18n?.[l]?.title).map((l) => `${file}: no ${l} translation`),
        ];
      }),
      ...files('templates').flatMap((file) =>
        read(`templates/${file}`).flatMap((t: any) =>
          t.items
            .filter((i: any) => !slugs.has(i.product_slug))
            .map((i: any) => `${file} ${t.slug}: unknown food ${i.product_slug}`),
        ),
      ),
    ];
    expect(problems).toEqual([]);
  });

  it('gives every market chains whose locations lie inside the market', () => {
    const problems: string[] = [];
    for (const market of MARKET_CODES) {
      // Reading a missing file would throw and hide the findings for the remaining markets, so it
      // is recorded and the loop moves on.
      if (!existsSync(join(DATA, `chains/${market}.json`))) {
        problems.push(`${market}: no chains`);
        continue;
      }
      // The box is stored latitude first: south, west, north, east. Swapping the pairs would put
      // nearly all locations outside. Points exactly on the edge count as inside.
      const [minLat, minLng, maxLat, maxLng] = markets[market].bbox;
      const cities = new Set<string>();
      for (const chain of read(`chains/${market}.json`)) {
        if (!chain.locations?.length) problems.push(`${market} ${chain.slug}: no locations`);
        for (const l of chain.locations ?? []) {
          cities.add(l.city);
          const inside = l.lat >= minLat && l.lat <= maxLat && l.lng >= minLng && l.lng <= maxLng;
          if (!inside)
            problems.push(
              `${market} ${chain.slug} ${l.external_id}: ${l.lat},${l.lng} is outside the market`,
            );
        }
      }
      // Cities are counted over all chains of the market together, so one chain may sit in a
      // single city if others spread further.
      if (cities.size < 3) problems.push(`${market}: stores in only ${cities.size} cities`);
    }
    expect(problems).toEqual([]);
  });

  describe('loaded into a database', () => {
    let h: DatabaseHandle;
    // Seeding the full catalogue takes far longer than a usual hook, so this one may run for up to
    // two minutes. The tests below share the result and only read it.
    beforeAll(async () => {
      h = await openDatabase({ sqlitePath: ':memory:' });
      await seedDatabase(h.db, { dataDir: DATA, now: new Date() });
    }, 120_000);
    afterAll(() => h?.close());

    it('prices every chain’s foods with positive prices', async () => {
      // The query selects the offending rows, so an empty result is the pass and a failure prints
      // their ids.
      const bad = await h.db
        .selectFrom('price_observations')
        .where((eb) => eb.or([eb('price', '<=', 0), eb('price_per_base_unit', '<=', 0)]))
        .select('id')
        .execute();
      expect(bad).toEqual([]);
      const perMarket = await h.db
        .selectFrom('price_summaries')
        .select(['market', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('market')
        .execute();
      expect(perMarket.map((m) => m.market).sort()).toEqual([...MARKET_CODES].sort());
      // `Number` is there because some drivers return counts as text or bigint. The bar is more
      // than 70 % of all foods, so 100 foods would need at least 71 summaries.
      for (const m of perMarket) expect(Number(m.n), m.market).toBeGreaterThan(slugs.size * 0.7);
    });

    it('keeps a carbon range only where it is the study’s percentiles', async () => {
      const rows = await h.db.selectFrom('carbon_factors').select(['key', 'range_known']).execute();
      // The flag is stored as 0 or 1, not as a boolean. A key missing from the table gives
      // `undefined` and fails either check.
      const known = new Map(rows.map((r) => [r.key, r.range_known]));
      expect(known.get('apples')).toBe(1);
      expect(known.get('beef_herd')).toBe(0);
      expect(known.get('fish_wild')).toBe(0);
    });

    it('stocks no pork in Moroccan chains and lists only what a market sells', async () => {
      // One query looks for two kinds of unwanted row: the four listed slugs priced in `MA`, and
      // foods priced in a market whose calendar has `sold` at 0. The calendar is joined on market
      // as well as food; on food alone, a 0 in one market would flag sales in another.
      const pork = await h.db
        .selectFrom('price_observations as o')
        .innerJoin('chains as c', 'c.id', 'o.chain_id')
        .innerJoin('foods as f', 'f.id', 'o.food_id')
        .innerJoin('seasonality as s', (j) =>
          j.onRef('s.food_id', '=', 'f.id').onRef('s.market', '=', 'c.market'),
        )
        .where((eb) =>
          eb.or([
            eb.and([
              eb('c.market', '=', 'MA'),
              eb('f.slug', 'in', ['cerdo', 'lomo-de-cerdo', 'costilla-de-cerdo', 'jabali']),
            ]),
            eb('s.sold', '=', 0),
          ]),
        )
        .select(['c.market', 'f.slug'])
        .distinct()
        .execute();
      expect(pork).toEqual([]);
    });
  });
});
