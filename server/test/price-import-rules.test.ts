/*
 * Tests the steps that turn one raw price row into a stored price, without a database. A row
 * object, built from a valid base with a few fields changed, goes through openPriceRow or feedRow
 * with a fixed context of markets, foods, tags and barcodes, and comes back as a value or as a
 * reason for skipping it. The rest covers what surrounds those rules: date parsing, the CSV reader
 * that supplies rows with their line numbers, the category mapping on disk, and the
 * SEED_DEMO_PRICES setting.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { parseDemoPrices } from '../src/config.ts';
import { csvRecords } from '../src/import/csv.ts';
import { DEFAULT_MAPPING, loadMapping } from '../src/import/importer.ts';
import { feedRow, observedAt, openPriceRow, type FoodInfo, type RuleContext } from '../src/import/rules.ts';

/**
 * The id is just the slug's length and isn't unique: fresa and huevo both get 5. Tell these foods
 * apart by slug.
 */
const food = (
  slug: string,
  pack_label: string,
  grams: number | null,
  price: number,
  ml: number | null = null,
): FoodInfo => ({
  id: slug.length,
  slug,
  pack_label,
  pack_grams: grams,
  pack_ml: ml,
  price_eur_per_kg: price,
});
/**
 * The labels cover the kinds of pack the rules treat differently: by weight, by piece with a known
 * weight (a hake of 1200 g, twelve eggs of 756 g together), and by volume, where grams is null and
 * ml is set.
 */
const FOODS = [
  food('manzana-golden', '1 kg', 1000, 2.2),
  food('fresa', '500 g', 500, 4),
  food('merluza', '1 ud', 1200, 10.95),
  food('huevo', '12 ud', 756, 3.2),
  food('aceite-de-oliva', '1 l', null, 8.5, 1000),
];
/**
 * The clock is fixed so that the future-date cases don't depend on the day the tests run. A null
 * market means the row's own country decides; a code stands for the --market option.
 */
const ctx = (market: string | null = null): RuleContext => ({
  now: new Date('2026-06-15T10:00:00Z'),
  market,
  markets: new Map([
    ['ES', { code: 'ES', currency: 'EUR', price_level: 1, eur_rate: 1, decimals: 2 }],
    ['PT', { code: 'PT', currency: 'EUR', price_level: 0.9, eur_rate: 1, decimals: 2 }],
    ['CL', { code: 'CL', currency: 'CLP', price_level: 1.1, eur_rate: 1000, decimals: 0 }],
  ]),
  foodsBySlug: new Map(FOODS.map((f) => [f.slug, f])),
  tags: new Map([
    ['en:apples', 'manzana-golden'],
    ['en:strawberries', 'fresa'],
    ['en:hakes', 'merluza'],
    ['en:eggs', 'huevo'],
    ['en:olive-oils', 'aceite-de-oliva'],
  ]),
  barcodes: new Map([
    ['8410000000001', { food: 'aceite-de-oliva' }],
    ['8410000000002', { food: 'aceite-de-oliva', pack_size: 750, pack_unit: 'ml' as const }],
  ]),
});

/**
 * A row that imports as it stands. Values are strings, as a CSV gives them, and each case
 * overrides only what it is about, so a skip can be traced to that change.
 */
const open = (over: Record<string, unknown>) => ({
  category_tag: 'en:apples',
  price: '1.50',
  price_per: 'KILOGRAM',
  currency: 'EUR',
  date: '2026-06-14',
  location_osm_id: '123',
  location_osm_type: 'NODE',
  location_osm_address_country_code: 'ES',
  ...over,
});

describe('open price rows', () => {
  // The limits are probed from both sides together with the import cases below: 17 June is refused
  // with the clock at 15 June, while 16 June is accepted. For apples at a usual 2.20 per kg, both
  // 150 and 0.30 are too far off. EUR is shared by Spain and Portugal, so without a country it
  // can't settle the market.
  it.each([
    ['an unknown category', { category_tag: 'en:bananas' }, 'unknown_food'],
    ['a barcode not in the table', { category_tag: '', product_code: '123' }, 'unknown_food'],
    ['a currency of another market', { currency: 'GBP' }, 'currency'],
    ['a market we do not serve', { location_osm_address_country_code: 'FR' }, 'unknown_market'],
    ['EUR without a country', { location_osm_address_country_code: '' }, 'unknown_market'],
    ['a zero price', { price: '0' }, 'bad_price'],
    ['a negative price', { price: '-1.2' }, 'bad_price'],
    ['a price that is no number', { price: '1,50' }, 'bad_price'],
    ['cents typed as euros', { price: '150' }, 'absurd_price'],
    ['a price a tenth of a fifth of the usual', { price: '0.30' }, 'absurd_price'],
    ['a day after tomorrow', { date: '2026-06-17' }, 'future_date'],
    ['a date that does not exist', { date: '2026-02-30' }, 'bad_date'],
    ['no date', { date: '' }, 'bad_date'],
    ['a per-unit price of a food sold by weight', { price_per: 'UNIT', price: '0.4' }, 'bad_unit'],
    ['a per-kg price of a food sold by volume', { category_tag: 'en:olive-oils', price: '8' }, 'bad_unit'],
    ['no price_per for a raw product', { price_per: '' }, 'bad_unit'],
    ['no shop', { location_osm_id: '' }, 'no_store'],
  ])('skips %s', (_name, over, reason) => {
    const result = openPriceRow(open(over), 2, ctx());
    // A row accepted by mistake shows up as 'imported' in the failure message, next to the reason
    // that was expected.
    expect(result.ok ? 'imported' : result.reason).toBe(reason);
  });

  // Prices are converted to the catalogue's own pack. Strawberries at 3.20 per kg give 1.60 for
  // 500 g; eggs at 0.30 each give 3.60 for twelve, and 3.60 / 0.756 kg = 4.76 per kg. A barcode
  // with its own size is scaled too: 6.30 for 750 ml is 8.40 per litre. The bigint id is one above
  // 2^53, which a plain number can't hold exactly.
  it.each([
    [
      'per kg, for a 500 g pack',
      { category_tag: 'en:strawberries', price: '3.20' },
      { price: 1.6, price_per_base_unit: 3.2, unit_label: '500 g' },
    ],
    [
      'per piece, for a food sold by the piece',
      { category_tag: 'en:hakes', price_per: 'UNIT', price: '12.50' },
      { price: 12.5, price_per_base_unit: 10.42, unit_label: '1 ud' },
    ],
    [
      'per piece, for a box of twelve',
      { category_tag: 'en:eggs', price_per: 'UNIT', price: '0.30' },
      { price: 3.6, price_per_base_unit: 4.76 },
    ],
    [
      'per litre',
      { category_tag: 'en:olive-oils', price_per: 'LITER', price: '8.90' },
      { price: 8.9, base_unit: 'l' },
    ],
    [
      'a barcode product, per pack',
      { category_tag: '', product_code: '8410000000001', price_per: '', price: '9.10' },
      { price: 9.1 },
    ],
    [
      'a barcode product of its own size',
      { category_tag: '', product_code: '8410000000002', price_per: '', price: '6.30' },
      { price: 8.4, price_per_base_unit: 8.4, unit_label: '1 l' },
    ],
    [
      'a promotion with its regular price',
      { price: '1.20', price_is_discounted: 'true', price_without_discount: '1.60' },
      { is_promo: 1, regular_price: 1.6, price: 1.2 },
    ],
    [
      'a day ahead (time zones east of UTC)',
      { date: '2026-06-16' },
      { observed_at: '2026-06-16T12:00:00.000Z' },
    ],
    [
      'a Parquet DATE and OSM id',
      { date: new Date('2026-06-14T00:00:00Z'), location_osm_id: 9007199254740993n },
      { observed_at: '2026-06-14T12:00:00.000Z' },
    ],
  ])('imports %s', (_name, over, expected) => {
    const result = openPriceRow(open(over), 2, ctx());
    // A skipped row is compared whole, so the failure message shows its reason.
    expect(result.ok ? result.value : result).toMatchObject(expected);
  });

  it('keeps shop names and ids free of control characters and of a sane length', () => {
    // PostgreSQL text can't store a zero character, so one bad name would make a whole insert
    // fail. Control characters inside a name turn into a space, and the one at the end of the id
    // disappears.
    const result = openPriceRow(
      open({
        id: '7\u0000',
        location_osm_display_name: `Fruter\u0000ía ${'x'.repeat(300)}, Madrid`,
        location_osm_address_city: 'Ma\ndrid',
      }),
      2,
      ctx(),
    );
    expect(result.ok && result.value.source_ref).toBe('7');
    const store = result.ok && result.value.store.kind === 'osm' ? result.value.store : null;
    expect(store?.name).toMatch(/^Fruter ía x+$/);
    // "Fruter ía " takes 10 characters, so the cut at 160 falls inside the run of 300 x's.
    expect(store?.name).toHaveLength(160);
    expect(store?.city).toBe('Ma drid');
  });

  it('takes the market from --market, and then refuses rows of another country', () => {
    // With the market given, a row without a country is accepted, though the same row is
    // unknown_market when no market is set.
    const pt = openPriceRow(open({ location_osm_address_country_code: '' }), 2, ctx('PT'));
    expect(pt.ok && pt.value.market).toBe('PT');
    const es = openPriceRow(open({}), 2, ctx('PT'));
    expect(es.ok ? 'imported' : es.reason).toBe('other_market');
  });

  it('rounds to the currency of the market: no cents in Chile', () => {
    const cl = openPriceRow(
      open({
        currency: 'CLP',
        location_osm_address_country_code: 'CL',
        price: '2490.4',
        category_tag: 'en:strawberries',
      }),
      2,
      ctx(),
    );
    // 2490.4 per kg is 1245.2 for the 500 g pack, and with zero decimals that becomes 1245.
    expect(cl.ok && cl.value.price).toBe(1245);
  });
});

/**
 * A valid feed row: 250 g of strawberries for 1.10. An empty store means the price holds for the
 * whole chain.
 */
const feed = (over: Record<string, unknown>) => ({
  market: 'ES',
  chain: 'huertamar',
  store: '',
  food: 'fresa',
  pack_size: '250',
  pack_unit: 'g',
  price: '1.10',
  date: '2026-06-15T08:00:00Z',
  ...over,
});

describe('feed rows', () => {
  // The promotion case sits just above the 1.10 of the base row; a promotion may not cost more
  // than the regular price.
  it.each([
    ['an unknown slug', { food: 'kiwano' }, 'unknown_food'],
    ['a pack unit it does not know', { pack_unit: 'lb' }, 'bad_unit'],
    ['a pack of no size', { pack_size: '0' }, 'bad_unit'],
    ['a promotion above the price', { promo_price: '1.20' }, 'bad_price'],
    ['a stock that is no status', { stock: 'plenty' }, 'bad_stock'],
    ['a stock below zero', { stock: '-2' }, 'bad_stock'],
    ['a currency of another market', { currency: 'GBP' }, 'currency'],
    ['a time that is no time', { date: '15/06/2026' }, 'bad_date'],
  ])('skips %s', (_name, over, reason) => {
    const result = feedRow(feed(over), 2, ctx());
    expect(result.ok ? 'imported' : result.reason).toBe(reason);
  });

  // The catalogue pack is 500 g, twice the feed's 250 g, so 0.95 on promotion becomes 1.90 and the
  // regular 1.10 becomes 2.20. Stock may be a count or a status word; a word leaves the quantity
  // null, and a count of 3 already reads as low stock.
  it.each([
    [
      'every store when none is named',
      {},
      { store: { kind: 'chain', chainSlug: 'huertamar', storeId: null } },
    ],
    ['one store', { store: 'hm-mad-001' }, { store: { storeId: 'hm-mad-001' } }],
    [
      'a promotion and its regular price',
      { promo_price: '0.95' },
      { price: 1.9, regular_price: 2.2, is_promo: 1 },
    ],
    ['a count of stock', { stock: '3' }, { stock: { status: 'low_stock', quantity: 3 } }],
    ['a stock status', { stock: 'out_of_stock' }, { stock: { status: 'out_of_stock', quantity: null } }],
    [
      'a barcode',
      { food: '', barcode: '8410000000001', pack_size: '1', pack_unit: 'l', price: '8.40' },
      { food: { slug: 'aceite-de-oliva' }, price: 8.4 },
    ],
    [
      'a time with an offset',
      { date: '2026-06-15T09:30:00+02:00' },
      { observed_at: '2026-06-15T07:30:00.000Z' },
    ],
  ])('reads %s', (_name, over, expected) => {
    const result = feedRow(feed(over), 2, ctx());
    expect(result.ok ? result.value : result).toMatchObject(expected);
  });
});

describe('dates', () => {
  // A bare day is placed at noon UTC, which keeps the same calendar date in time zones up to
  // eleven hours either side. Anything that isn't a real date in an accepted form gives null
  // instead of throwing.
  it.each([
    ['2026-06-14', '2026-06-14T12:00:00.000Z'],
    ['2026-06-14T07:15:00Z', '2026-06-14T07:15:00.000Z'],
    ['2026-13-01', null],
    ['yesterday', null],
    ['2026-06-14 07:15', null],
  ])('%s → %s', (input, expected) => expect(observedAt(input)).toBe(expected));
});

/**
 * Each string becomes one stream chunk, so a caller decides exactly where the text is split.
 */
const records = async (...chunks: string[]) => {
  const out: [number, string[]][] = [];
  for await (const r of csvRecords(Readable.from(chunks))) out.push([r.line, r.fields]);
  return out;
};

describe('CSV records', () => {
  it('reads quotes, doubled quotes, commas and line breaks inside quotes, with the line each starts on', async () => {
    expect(await records('a,b,c\n"x, y","say ""hi""",3\n"two\nlines",,\n\nlast,1,2')).toEqual([
      [1, ['a', 'b', 'c']],
      [2, ['x, y', 'say "hi"', '3']],
      [3, ['two\nlines', '', '']],
      [6, ['last', '1', '2']],
    ]);
  });

  it('gives the same records whichever way the text is cut into chunks', async () => {
    // The text holds what a badly placed cut could break: a byte order mark, CRLF pairs inside and
    // outside quotes, and doubled quotes. The mark must not stay on the first header name, or the
    // id column wouldn't be found.
    const text = '\ufeffid,name\r\n1,"Fruter\u00eda ""Lola"""\r\n2,"a\r\nb"\r\n3,plain\r\n';
    const whole = await records(text);
    expect(whole).toEqual([
      [1, ['id', 'name']],
      [2, ['1', 'Frutería "Lola"']],
      [3, ['2', 'a\r\nb']],
      [5, ['3', 'plain']],
    ]);
    // Runs from 1 to length - 1, so both chunks always hold something and each boundary between
    // two characters is tried once.
    for (let cut = 1; cut < text.length; cut++) {
      expect(await records(text.slice(0, cut), text.slice(cut))).toEqual(whole);
    }
  });

  it('refuses a quoted field that never closes', async () => {
    // Without the error, an open quote would swallow the following rows into one field unnoticed.
    await expect(records('a,"open\n1,2\n')).rejects.toThrow(/not closed/);
  });
});

describe('the category mapping in data/', () => {
  // Read while the tests are being collected, so a missing folder or broken JSON fails before any
  // test here starts.
  const foods = readdirSync(resolve(import.meta.dirname, '../../data/foods'))
    .filter((f) => f.endsWith('.json'))
    .flatMap((f) =>
      (
        JSON.parse(readFileSync(resolve(import.meta.dirname, '../../data/foods', f), 'utf8')) as {
          slug: string;
        }[]
      ).map((x) => x.slug),
    );
  const mapping = loadMapping(DEFAULT_MAPPING);

  it('names only foods of the catalogue, in tags of the taxonomy form', () => {
    for (const [tag, slug] of mapping.tags) {
      // The second argument labels the failure with the tag, since the slug alone wouldn't show
      // which mapping line is wrong.
      expect(foods, tag).toContain(slug);
      expect(tag).toMatch(/^[a-z]{2}:[a-z0-9-]+$/);
    }
    for (const entry of mapping.barcodes.values()) expect(foods).toContain(entry.food);
  });

  it('gives every food of the catalogue a tag', () => {
    const tagged = new Set(mapping.tags.values());
    // Comparing with an empty list makes a failure print the slugs that still need a tag.
    expect(foods.filter((slug) => !tagged.has(slug))).toEqual([]);
  });
});

describe('SEED_DEMO_PRICES', () => {
  // An unset variable means on, as '1' does. A list of market codes is trimmed and put in upper
  // case.
  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
    ['false', false],
    ['es, pt', ['ES', 'PT']],
  ])('%s → %j', (value, expected) => expect(parseDemoPrices(value)).toEqual(expected));

  // The error has to name the variable, so that whoever starts the server knows which setting to
  // correct.
  it('refuses anything else', () => expect(() => parseDemoPrices('spain')).toThrow(/SEED_DEMO_PRICES/));
});
