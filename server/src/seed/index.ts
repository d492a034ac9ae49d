/*
 * Fills the database from the catalogue on disk and can add generated prices and stock for demo
 * use. The catalogue is loaded first, then written inside one transaction in dependency order:
 * markets, foods and what hangs off them, chains with their locations, prices and stock, then
 * recipes and templates. The food upsert yields a slug-to-id map that the later steps share, so
 * foods must come before anything that refers to them. Problems the code can work around are
 * collected as warnings and returned with the counts. Price summaries are refreshed only after the
 * transaction has committed.
 */
import { BRAZILIAN, toBrazilian } from '../catalog/brazilian.ts';
import { resolve } from 'node:path';
import type { Db } from '../db/index.ts';
import { refreshPriceSummaries } from '../db/repositories/prices.ts';
import { LANGUAGES } from '../catalog/words.ts';
import { searchText } from '../catalog/text.ts';
import { ROOT_DIR } from '../config.ts';
import { loadCatalog, type CatalogData, type ChainData } from './data.ts';
import { generateObservations, generateStock, hash, priceSource, sells, type ChainPlan } from './prices.ts';

export const DEFAULT_DATA_DIR = resolve(ROOT_DIR, 'data');
/**
 * Rows per insert statement. Databases cap the bound values in one statement, and a full chunk of
 * foods already binds 500 × 13 = 6500, so adding columns or raising this number moves closer to
 * that cap.
 */
const CHUNK = 500;

export interface SeedOptions {
  dataDir?: string;
  /** the moment the generated prices lead up to */
  now?: Date;
  /** generate demo prices and stock: everywhere (the default), nowhere, or in the markets listed */
  demoPrices?: DemoPrices;
}

/**
 * True means every market, false none, and a list only the market codes it contains.
 */
export type DemoPrices = boolean | readonly string[];

/**
 * A missing setting counts as true, while an empty list matches no market. With ['PT'], 'PT' gives
 * true and 'ES' gives false; the comparison is exact, so case matters.
 */
export const demoPricesIn = (setting: DemoPrices | undefined, market: string): boolean =>
  setting === undefined || setting === true || (Array.isArray(setting) && setting.includes(market));

/**
 * Counts describe what the run processed, not what changed: an unchanged row that is upserted
 * again is still counted.
 */
export interface SeedReport {
  markets: number;
  foods: number;
  chains: number;
  locations: number;
  /**
   * Counts generated rows before the insert, so it includes those dropped because a row with the
   * same key already existed. The stock count works the same way.
   */
  observations: number;
  stock: number;
  recipes: number;
  templates: number;
  warnings: string[];
}

/**
 * Writes the slices one after another, so a failing chunk rejects and the later ones are never
 * tried. 1200 rows become slices of 500, 500 and 200. An empty list never calls the writer, which
 * spares callers a check against an insert without values.
 */
async function insertChunks<T>(rows: readonly T[], write: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await write(rows.slice(i, i + CHUNK));
}

/** True when the catalogue holds no food yet (a fresh database). */
export async function isEmpty(db: Db): Promise<boolean> {
  // Fetches at most one id rather than counting, so the check stays cheap on a full table.
  const row = await db.selectFrom('foods').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * Loads data/ into the database. Rows are matched by their natural keys (slug, market + slug,
 * chain + external id), so running it again updates them; the generated prices and stock of the
 * chains in data/ are replaced as a whole.
 */
export async function seedDatabase(db: Db, options: SeedOptions = {}): Promise<SeedReport> {
  const catalog = loadCatalog(options.dataDir ?? DEFAULT_DATA_DIR);
  // One moment is fixed here and handed to every later step, so timestamps, generated prices,
  // stock and summaries all agree. Passing options.now pins it.
  const now = options.now ?? new Date();
  // If any write throws, the whole catalogue write rolls back and the previous data stays as it
  // was.
  const report = await db
    .transaction()
    .execute((trx) => writeCatalog(trx, catalog, now, (market) => demoPricesIn(options.demoPrices, market)));
  // Uses db, not the transaction, and so has to wait for the commit to see the new prices. If it
  // fails, the catalogue remains written but the caller gets the error instead of the report.
  await refreshPriceSummaries(db, now);
  return report;
}

/**
 * The db parameter is the transaction opened by seedDatabase; every statement here must go through
 * it to be rolled back with the rest. Markets, foods, chains, locations, recipes and templates
 * that have disappeared from the data are not deleted.
 */
async function writeCatalog(
  db: Db,
  data: CatalogData,
  now: Date,
  demoIn: (market: string) => boolean,
): Promise<SeedReport> {
  // Copied so that the warnings added below do not change the loaded catalogue.
  const warnings = [...data.warnings];
  const stamp = now.toISOString();

  const marketRows = Object.entries(data.markets).map(([code, m]) => ({
    code,
    currency: m.currency,
    price_level: m.price_level,
    eur_rate: m.eur_rate,
    decimals: m.decimals,
    timezone: m.timezone,
    default_city: m.default_city.name,
    default_lat: m.default_city.lat,
    default_lng: m.default_city.lng,
    bbox: JSON.stringify(m.bbox),
  }));
  // In the conflict branch, excluded is the row that was about to be inserted, so an existing
  // market takes over the new values. The same pattern is used for the other upserts; a column
  // left out of the update list would keep its old value on a rerun.
  for (const m of marketRows) {
    await db
      .insertInto('markets')
      .values(m)
      .onConflict((oc) =>
        oc.column('code').doUpdateSet((eb) => ({
          currency: eb.ref('excluded.currency'),
          price_level: eb.ref('excluded.price_level'),
          eur_rate: eb.ref('excluded.eur_rate'),
          decimals: eb.ref('excluded.decimals'),
          timezone: eb.ref('excluded.timezone'),
          default_city: eb.ref('excluded.default_city'),
          default_lat: eb.ref('excluded.default_lat'),
          default_lng: eb.ref('excluded.default_lng'),
          bbox: eb.ref('excluded.bbox'),
        })),
      )
      .execute();
  }

  // Foods
  const foodIds = new Map<string, number>();
  // Because a conflict updates instead of doing nothing, returning yields a row for existing foods
  // too. The map therefore ends up with an id for every food in the data, which the non-null
  // assertions further down depend on.
  await insertChunks(data.foods, async (chunk) => {
    const rows = await db
      .insertInto('foods')
      .values(
        chunk.map((f) => ({
          slug: f.slug,
          type: f.type,
          emoji: f.emoji,
          pack_label: f.pack.label,
          pack_grams: f.pack.grams ?? null,
          pack_ml: f.pack.ml ?? null,
          grams_per_piece: f.grams_per_piece ?? null,
          price_eur_per_kg: f.price_eur_per_kg,
          origin_country: f.origin.country,
          origin_regions: JSON.stringify(f.origin.regions),
          imports: JSON.stringify(f.imports),
          carbon_key: f.carbon,
          updated_at: stamp,
        })),
      )
      .onConflict((oc) =>
        oc.column('slug').doUpdateSet((eb) => ({
          type: eb.ref('excluded.type'),
          emoji: eb.ref('excluded.emoji'),
          pack_label: eb.ref('excluded.pack_label'),
          pack_grams: eb.ref('excluded.pack_grams'),
          pack_ml: eb.ref('excluded.pack_ml'),
          grams_per_piece: eb.ref('excluded.grams_per_piece'),
          price_eur_per_kg: eb.ref('excluded.price_eur_per_kg'),
          origin_country: eb.ref('excluded.origin_country'),
          origin_regions: eb.ref('excluded.origin_regions'),
          imports: eb.ref('excluded.imports'),
          carbon_key: eb.ref('excluded.carbon_key'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .returning(['id', 'slug'])
      .execute();
    // Matched by slug, since the order of returned rows need not follow the order of the input.
    for (const r of rows) foodIds.set(r.slug, r.id);
  });
  const layer = data.brazilian;
  // Builds one row per entry in LANGUAGES plus a Brazilian one for each food. A name listed in the
  // layer beats the converted Portuguese name, while descriptions always go through the
  // conversion. A missing in-season description is stored as null.
  const texts = data.foods.flatMap((f) => [
    ...LANGUAGES.map((lang) => ({
      food_id: foodIds.get(f.slug)!,
      lang,
      name: f.name[lang],
      description: f.description[lang],
      description_in_season: f.description_in_season?.[lang] ?? null,
    })),
    // Every food has its Brazilian row, the Portuguese one where Brazil says the same.
    {
      food_id: foodIds.get(f.slug)!,
      lang: BRAZILIAN,
      name: layer.names[f.slug] ?? toBrazilian(f.name.pt, layer),
      description: toBrazilian(f.description.pt, layer),
      description_in_season:
        f.description_in_season?.pt === undefined ? null : toBrazilian(f.description_in_season.pt, layer),
    },
  ]);
  await insertChunks(texts, (chunk) =>
    db
      .insertInto('food_texts')
      .values(chunk)
      .onConflict((oc) =>
        oc.columns(['food_id', 'lang']).doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          description: eb.ref('excluded.description'),
          description_in_season: eb.ref('excluded.description_in_season'),
        })),
      )
      .execute(),
  );

  // Seasonality: every food in every market. A food the market's calendar leaves out is not sold there.
  const seasonRows = [];
  // A market without a calendar falls back to an empty one, so all its foods are written as not
  // sold.
  for (const market of Object.keys(data.markets)) {
    const calendar = data.seasonality[market] ?? {};
    for (const slug of Object.keys(calendar)) {
      if (!foodIds.has(slug)) warnings.push(`seasonality ${market}: ${slug} is not a food, skipped`);
    }
    // Goes through the foods rather than the calendar, so each food gets a row even without an
    // entry: months '000000000000', source 'unknown', confidence 0, sold 0.
    for (const f of data.foods) {
      const entry = calendar[f.slug];
      // The sold flag follows from the entry being present, not from its months: an entry whose
      // months are all zero is still sold. Months are joined without a separator, so each value
      // has to be a single digit for the character position to identify the month.
      seasonRows.push({
        food_id: foodIds.get(f.slug)!,
        market,
        months: (entry?.months ?? Array(12).fill(0)).join(''),
        source: entry?.source ?? 'unknown',
        confidence: entry?.confidence ?? 0,
        sold: entry ? 1 : 0,
        year_round: entry?.year_round ? 1 : 0,
        origin_country: entry?.origin?.country ?? null,
        origin_regions: entry?.origin ? JSON.stringify(entry.origin.regions) : null,
        imports: entry?.imports ? JSON.stringify(entry.imports) : null,
        in_season: entry?.in_season ? JSON.stringify(entry.in_season) : null,
      });
    }
  }
  // Nulls overwrite as well, so an origin or import list removed from the calendar is cleared on
  // the next run.
  await insertChunks(seasonRows, (chunk) =>
    db
      .insertInto('seasonality')
      .values(chunk)
      .onConflict((oc) =>
        oc.columns(['food_id', 'market']).doUpdateSet((eb) => ({
          months: eb.ref('excluded.months'),
          source: eb.ref('excluded.source'),
          confidence: eb.ref('excluded.confidence'),
          sold: eb.ref('excluded.sold'),
          year_round: eb.ref('excluded.year_round'),
          origin_country: eb.ref('excluded.origin_country'),
          origin_regions: eb.ref('excluded.origin_regions'),
          imports: eb.ref('excluded.imports'),
          in_season: eb.ref('excluded.in_season'),
        })),
      )
      .execute(),
  );

  // Carbon factors
  const carbonRows = Object.entries(data.carbon).map(([key, f]) => ({
    key,
    kg_co2e_per_kg: f.kg_co2e_per_kg,
    // The columns predate ranges that may be missing: a missing range is stored as the median twice
    // and flagged, so the service shows none.
    range_low: f.range?.[0] ?? f.kg_co2e_per_kg,
    range_high: f.range?.[1] ?? f.kg_co2e_per_kg,
    range_known: f.range ? 1 : 0,
    production: f.production ?? null,
    transport: f.transport ?? null,
    source: f.source,
  }));
  // A factor of 2.5 without a range arrives here with range_low 2.5, range_high 2.5 and
  // range_known 0. Readers need the flag to tell it from a real range of zero width.
  await insertChunks(carbonRows, (chunk) =>
    db
      .insertInto('carbon_factors')
      .values(chunk)
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          kg_co2e_per_kg: eb.ref('excluded.kg_co2e_per_kg'),
          range_low: eb.ref('excluded.range_low'),
          range_high: eb.ref('excluded.range_high'),
          range_known: eb.ref('excluded.range_known'),
          production: eb.ref('excluded.production'),
          transport: eb.ref('excluded.transport'),
          source: eb.ref('excluded.source'),
        })),
      )
      .execute(),
  );
  // Only warns: the food has already been stored and keeps its carbon key.
  for (const f of data.foods) {
    if (f.carbon && !data.carbon[f.carbon])
      warnings.push(`food ${f.slug}: carbon key ${f.carbon} has no factor`);
  }

  // Chains, locations, prices and stock
  let chainCount = 0;
  let locationCount = 0;
  let observationCount = 0;
  let stockCount = 0;
  for (const [market, chains] of Object.entries(data.chains)) {
    // Every market with chains must also be in data.markets. The assertion only satisfies the type
    // checker and tests nothing at run time.
    const marketData = data.markets[market]!;
    // The last chain is marked outdated, but only where there are several: with three chains it is
    // index 2, with a single chain none. The order of chains in the data therefore matters, for
    // this flag and for the first-chain rule below.
    const plans: ChainPlan[] = chains.map((chain, i) => ({
      market,
      chain,
      outdated: chains.length > 1 && i === chains.length - 1,
    }));
    // One food of the first chain carries a per-kg figure that does not match its pack.
    // A chain never stocks what the market's shops do not sell (no pork in Morocco).
    const marketFoods = data.foods.filter((f) => data.seasonality[market]?.[f.slug]);
    // The chains[0] check covers a market with an empty chain list, which leaves this list empty
    // and mislabelled null.
    const firstSold = marketFoods.filter((f) => chains[0] && sells(market, chains[0], f));
    // The pick is keyed by the market code instead of being random. A hash of 17 over 5 foods
    // selects index 17 % 5 = 2; adding or removing a sold food can move the choice.
    const mislabelled = firstSold.length
      ? firstSold[hash(`${market}|mislabel`) % firstSold.length]!.slug
      : null;

    // Each chain needs its id before its locations and prices can be written, and the location ids
    // before its stock.
    for (const plan of plans) {
      const chainId = await upsertChain(db, market, plan.chain);
      chainCount++;
      const locationIds = await upsertLocations(db, chainId, plan.chain);
      locationCount += locationIds.length;

      // Only generated prices are replaced; imported ones carry a source and stay.
      const demo = demoIn(market);
      // With demo prices off this is empty, yet the deletes below still run. Turning the setting
      // off for a market and seeding again thus removes the generated rows of its chains.
      const sold = demo ? marketFoods.filter((f) => sells(market, plan.chain, f)) : [];
      // Has to run before the insert: that insert skips conflicts, so leftover generated rows
      // would block their replacements. A null source is what marks a row as generated.
      await db
        .deleteFrom('price_observations')
        .where('chain_id', '=', chainId)
        .where('source', 'is', null)
        .execute();
      // Adds the chain and food ids to what the generator returns. The last argument is true for
      // one food of the first chain at most, as plans are compared by identity. The rows must end
      // up with a null source, or the next run's delete will not find them.
      const observations = sold.flatMap((food) =>
        generateObservations(
          plan,
          marketData,
          food,
          data.seasonality[market]?.[food.slug],
          now,
          plan === plans[0] && food.slug === mislabelled,
        ).map((o) => ({ ...o, chain_id: chainId, food_id: foodIds.get(food.slug)! })),
      );
      // An imported price of the same chain, food and moment wins over a generated one.
      await insertChunks(observations, (chunk) =>
        db
          .insertInto('price_observations')
          .values(chunk)
          .onConflict((oc) => oc.doNothing())
          .execute(),
      );
      observationCount += observations.length;

      // Guards against an empty list in the IN condition when the chain has no locations.
      if (locationIds.length) {
        await db
          .deleteFrom('location_stock')
          .where(
            'location_id',
            'in',
            locationIds.map((l) => l.id),
          )
          .where('source', 'is', null)
          .execute();
      }
      // The delete above does not depend on these conditions, so a chain that stops publishing
      // stock or becomes the outdated one loses its generated stock without getting new rows.
      if (demo && plan.chain.publishes_stock && !plan.outdated) {
        // One row for each pairing of location and sold food: 30 locations and 40 foods give 1200
        // rows, written in three chunks.
        const stock = locationIds.flatMap((loc) =>
          sold.map((food) => ({
            location_id: loc.id,
            food_id: foodIds.get(food.slug)!,
            ...generateStock(market, plan.chain.slug, loc.external_id, food.slug, now),
          })),
        );
        // Stock that carries a source survived the delete, and it wins here when the keys clash.
        await insertChunks(stock, (chunk) =>
          db
            .insertInto('location_stock')
            .values(chunk)
            .onConflict((oc) => oc.doNothing())
            .execute(),
        );
        stockCount += stock.length;
      }
    }
  }

  // Recipes
  for (const r of data.recipes) {
    const [row] = await db
      .insertInto('recipes')
      .values({
        slug: r.slug,
        locale: r.locale,
        servings: r.servings ?? null,
        total_minutes: r.total_minutes ?? null,
        difficulty: r.difficulty ?? null,
        calories: r.calories ?? null,
        tags: JSON.stringify(r.tags ?? []),
        image_url: r.image_url ?? null,
        updated_at: stamp,
      })
      .onConflict((oc) =>
        oc.column('slug').doUpdateSet((eb) => ({
          locale: eb.ref('excluded.locale'),
          servings: eb.ref('excluded.servings'),
          total_minutes: eb.ref('excluded.total_minutes'),
          difficulty: eb.ref('excluded.difficulty'),
          calories: eb.ref('excluded.calories'),
          tags: eb.ref('excluded.tags'),
          image_url: eb.ref('excluded.image_url'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .returning('id')
      .execute();
    const recipeId = row!.id;
    // Texts are replaced as a whole, so a translation dropped from the data disappears. The insert
    // below has no conflict clause and relies on this delete having run.
    await db.deleteFrom('recipe_texts').where('recipe_id', '=', recipeId).execute();
    // Languages outside LANGUAGES and translations without a title are left out. The cast lets
    // includes accept an arbitrary string key.
    const translations = Object.entries(r.i18n).filter(
      ([lang, t]) => (LANGUAGES as readonly string[]).includes(lang) && t?.title,
    );
    // Source for the derived Brazilian row, which is added only when the Portuguese text has a
    // title. Steps are converted one at a time, so their number and order stay the same.
    const portuguese = r.i18n['pt'];
    await db
      .insertInto('recipe_texts')
      .values([
        ...translations.map(([lang, t]) => ({
          recipe_id: recipeId,
          lang,
          title: t!.title,
          description: t!.description ?? '',
          steps: JSON.stringify(t!.steps ?? []),
        })),
        ...(portuguese?.title
          ? [
              {
                recipe_id: recipeId,
                lang: BRAZILIAN,
                title: toBrazilian(portuguese.title, layer),
                description: toBrazilian(portuguese.description ?? '', layer),
                steps: JSON.stringify((portuguese.steps ?? []).map((step) => toBrazilian(step, layer))),
              },
            ]
          : []),
      ])
      .execute();
    await db.deleteFrom('recipe_ingredients').where('recipe_id', '=', recipeId).execute();
    // The array index becomes the stored position, starting at 0, which keeps the order of the
    // recipe.
    const ingredients = r.ingredients.map((i, position) => {
      // An ingredient without a slug is ordinary plain text and passes silently; only a slug that
      // matches no food gives a warning. Both are stored with a null product_slug.
      if (i.product_slug && !foodIds.has(i.product_slug)) {
        warnings.push(`recipe ${r.slug}: ingredient ${i.product_slug} is not a food, kept as plain text`);
      }
      // The names object gains a Brazilian entry when it has a Portuguese name, and is otherwise
      // stored as given.
      return {
        recipe_id: recipeId,
        position,
        product_slug: i.product_slug && foodIds.has(i.product_slug) ? i.product_slug : null,
        amount: i.amount,
        unit: i.unit,
        names: JSON.stringify(
          i.name?.pt
            ? {
                ...i.name,
                [BRAZILIAN]: toBrazilian(i.name.pt, layer),
              }
            : i.name,
        ),
      };
    });
    if (ingredients.length) await db.insertInto('recipe_ingredients').values(ingredients).execute();
  }

  // Templates
  let templateCount = 0;
  for (const [market, templates] of Object.entries(data.templates)) {
    // Checked before anything is written, so templates of an unknown market are skipped whole and
    // do not enter the count.
    if (!data.markets[market]) {
      warnings.push(`templates ${market}: market is not in markets.json, skipped`);
      continue;
    }
    for (const [position, t] of templates.entries()) {
      // On a conflict only the position changes, since a template's other content lives in the two
      // child tables rewritten below. The existing id is kept and returned.
      const [row] = await db
        .insertInto('templates')
        .values({ market, slug: t.slug, position })
        .onConflict((oc) => oc.columns(['market', 'slug']).doUpdateSet({ position }))
        .returning('id')
        .execute();
      const templateId = row!.id;
      await db.deleteFrom('template_texts').where('template_id', '=', templateId).execute();
      await db
        .insertInto('template_texts')
        .values(
          LANGUAGES.map((lang) => ({
            template_id: templateId,
            lang,
            name: t.name[lang],
            description: t.description[lang],
          })),
        )
        .execute();
      await db.deleteFrom('template_items').where('template_id', '=', templateId).execute();
      // Position is the index in the original list, so a skipped item leaves a gap: if the second
      // of three is unknown, positions 0 and 2 are stored. The order is still right, but positions
      // need not be consecutive.
      const items = t.items.flatMap((item, i) => {
        const foodId = foodIds.get(item.product_slug);
        if (!foodId) {
          warnings.push(`template ${market}/${t.slug}: ${item.product_slug} is not a food, skipped`);
          return [];
        }
        // Numeric strings are accepted, so '2' becomes 2 and 0.5 stays 0.5. Zero, negative,
        // missing or non-numeric quantities become 1, because NaN > 0 is false.
        const quantity = Number(item.quantity) > 0 ? Number(item.quantity) : 1;
        return [{ template_id: templateId, position: i, food_id: foodId, quantity }];
      });
      // All items may have been skipped, and an insert needs at least one row.
      if (items.length) await db.insertInto('template_items').values(items).execute();
      templateCount++;
    }
  }

  return {
    markets: marketRows.length,
    foods: data.foods.length,
    chains: chainCount,
    locations: locationCount,
    observations: observationCount,
    stock: stockCount,
    recipes: data.recipes.length,
    templates: templateCount,
    warnings,
  };
}

/**
 * Chains are identified by market and slug together, so the same slug in two markets gives two
 * chains. A rerun keeps the id, which is why imported prices stay attached to their chain.
 */
async function upsertChain(db: Db, market: string, chain: ChainData): Promise<number> {
  const [row] = await db
    .insertInto('chains')
    .values({
      market,
      slug: chain.slug,
      name: chain.name,
      color: chain.color,
      price_level: chain.price_level,
      publishes_stock: chain.publishes_stock ? 1 : 0,
      assortment: chain.assortment,
      price_source: priceSource(market, chain.slug),
    })
    .onConflict((oc) =>
      oc.columns(['market', 'slug']).doUpdateSet((eb) => ({
        name: eb.ref('excluded.name'),
        color: eb.ref('excluded.color'),
        price_level: eb.ref('excluded.price_level'),
        publishes_stock: eb.ref('excluded.publishes_stock'),
        assortment: eb.ref('excluded.assortment'),
        price_source: eb.ref('excluded.price_source'),
      })),
    )
    .returning('id')
    .execute();
  // The upsert either inserts or updates its single row, so an id comes back in both cases.
  return row!.id;
}

/**
 * Returns the external id next to the database id, because stock generation needs the first as
 * input and the second as the key of the row. A chain without locations gives an empty list.
 */
async function upsertLocations(db: Db, chainId: number, chain: ChainData) {
  const out: { id: number; external_id: string }[] = [];
  // Coordinates that are not numbers, including numeric strings, are stored as null. The search
  // text is rebuilt from name, address, city and postcode on each run, so it follows changes to
  // any of them.
  await insertChunks(chain.locations, async (chunk) => {
    const rows = await db
      .insertInto('locations')
      .values(
        chunk.map((l) => ({
          chain_id: chainId,
          external_id: l.external_id,
          name: l.name,
          address: l.address ?? null,
          city: l.city ?? null,
          postcode: l.postcode ?? null,
          region: l.region ?? null,
          lat: typeof l.lat === 'number' ? l.lat : null,
          lng: typeof l.lng === 'number' ? l.lng : null,
          search_text: searchText([l.name, l.address, l.city, l.postcode]),
          osm_id: l.osm ?? null,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['chain_id', 'external_id']).doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          address: eb.ref('excluded.address'),
          city: eb.ref('excluded.city'),
          postcode: eb.ref('excluded.postcode'),
          region: eb.ref('excluded.region'),
          lat: eb.ref('excluded.lat'),
          lng: eb.ref('excluded.lng'),
          search_text: eb.ref('excluded.search_text'),
          osm_id: eb.ref('excluded.osm_id'),
        })),
      )
      .returning(['id', 'external_id'])
      .execute();
    // The order may differ from chain.locations; callers should rely on external_id, not on the
    // index.
    out.push(...rows);
  });
  return out;
}
