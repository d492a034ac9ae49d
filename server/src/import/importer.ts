import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { Insertable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { PriceObservationsTable } from '../db/schema.ts';
import { refreshPriceSummaries } from '../db/repositories/prices.ts';
import {
  importContext,
  insertIndependentChain,
  insertLocations,
  insertObservations,
  observationsByKey,
  updateObservation,
  upsertStock,
} from '../db/repositories/price-imports.ts';
import { searchText } from '../catalog/text.ts';
import { ROOT_DIR } from '../config.ts';
import {
  feedRow,
  openPriceRow,
  type BarcodeEntry,
  type FoodInfo,
  type ImportFormat,
  type MarketInfo,
  type PriceRow,
  type RuleContext,
  type SkipReason,
} from './rules.ts';
import { openSource, type Source } from './sources.ts';

export const DEFAULT_MAPPING = resolve(ROOT_DIR, 'data/price-import/categories.json');
export const INDEPENDENT_CHAIN = 'independent';
const DEFAULT_BATCH = 2000;
const INSERT_CHUNK = 500;
/** Skipped rows listed one by one in the summary; the rest are only counted. */
const LISTED_SKIPS = 50;

export interface ImportOptions {
  file: string;
  format?: ImportFormat;
  /** every row must be of this market (two letters) */
  market?: string | null;
  /** check every row against the database and count, but write nothing */
  dryRun?: boolean;
  now?: Date;
  batchSize?: number;
  mappingPath?: string;
  /** rebuild the reference prices of the markets written to (the default), or leave it to the caller */
  refreshSummaries?: boolean;
  onProgress?: (state: { read: number; fraction: number; totalRows: number | null }) => void;
}

export interface ImportSummary {
  file: string;
  format: ImportFormat;
  dryRun: boolean;
  read: number;
  imported: number;
  updated: number;
  /** rows whose price is already held, or beaten by a lower one of the same chain and day */
  unchanged: number;
  /** markets whose prices changed (or would, in a dry run) */
  skipped: Partial<Record<SkipReason, number>>;
  skippedRows: { row: number; reason: SkipReason; detail?: string }[];
  stock: number;
  newLocations: number;
  markets: string[];
}

export class ImportError extends Error {
  readonly summary: ImportSummary | null;
  constructor(message: string, summary: ImportSummary | null, options?: ErrorOptions) {
    super(message, options);
    this.summary = summary;
  }
}

class DryRunRollback extends Error {}

interface ChainState {
  id: number;
  market: string;
  locations: Map<string, number>;
}

interface Mapping {
  tags: Map<string, string>;
  barcodes: Map<string, BarcodeEntry>;
}

const PACK_UNITS = new Set(['kg', 'g', 'l', 'ml', 'piece', 'pack']);

export function loadMapping(path: string = DEFAULT_MAPPING): Mapping {
  let doc: { tags?: Record<string, unknown>; barcodes?: Record<string, unknown> } | null;
  try {
    doc = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new ImportError(`the category mapping ${path} cannot be read: ${(error as Error).message}`, null);
  }
  const tags = new Map<string, string>();
  for (const [tag, slug] of Object.entries(doc?.tags ?? {})) {
    if (typeof slug !== 'string') throw new ImportError(`${path}: tag ${tag} must name a food slug`, null);
    tags.set(tag.toLowerCase(), slug);
  }
  // A barcode names a food, or a food and the size of the product's pack.
  const barcodes = new Map<string, BarcodeEntry>();
  for (const [code, entry] of Object.entries(doc?.barcodes ?? {})) {
    const e = typeof entry === 'string' ? { food: entry } : (entry as BarcodeEntry);
    const sized = e?.pack_size === undefined || (e.pack_size > 0 && PACK_UNITS.has(String(e.pack_unit)));
    if (typeof e?.food !== 'string' || !sized) {
      throw new ImportError(
        `${path}: barcode ${code} needs a food, and a pack_size with a pack_unit when sized`,
        null,
      );
    }
    barcodes.set(code, e);
  }
  return { tags, barcodes };
}

/**
 * Reads a price file into the database. Rows are checked one by one and skipped with a reason;
 * the rest are written in batches, each in one transaction, so a failure leaves every earlier batch
 * in place and nothing of the failing one. A price is keyed by chain, food and moment: importing a
 * file again finds every price in place and changes nothing.
 */
export async function importPrices(db: Db, options: ImportOptions): Promise<ImportSummary> {
  const now = options.now ?? new Date();
  const market = options.market ? options.market.toUpperCase() : null;
  if (market !== null && !/^[A-Z]{2}$/.test(market))
    throw new ImportError(`--market must be two letters, not "${options.market}"`, null);
  const mapping = loadMapping(options.mappingPath);
  const source: Source = await openSource(options.file, options.format).catch((error) => {
    throw new ImportError((error as Error).message, null, { cause: error });
  });

  const ctx = await loadContext(db, now, market, mapping);
  ctx.file = basename(options.file);
  ctx.format = source.format;
  if (market !== null && !ctx.rules.markets.has(market))
    throw new ImportError(`no market ${market} in the catalogue`, null);

  const summary: ImportSummary = {
    file: basename(options.file),
    format: source.format,
    dryRun: options.dryRun === true,
    read: 0,
    imported: 0,
    updated: 0,
    unchanged: 0,
    skipped: {},
    skippedRows: [],
    stock: 0,
    newLocations: 0,
    markets: [],
  };
  const touched = new Set<string>();
  const skip = (row: number, reason: SkipReason, detail?: string) => {
    summary.skipped[reason] = (summary.skipped[reason] ?? 0) + 1;
    if (summary.skippedRows.length < LISTED_SKIPS)
      summary.skippedRows.push({ row, reason, ...(detail ? { detail } : {}) });
  };

  const rule = source.format === 'open-prices' ? openPriceRow : feedRow;
  const batchSize = Math.max(1, options.batchSize ?? DEFAULT_BATCH);
  let batch: PriceRow[] = [];
  const flush = async () => {
    if (!batch.length) return;
    const rows = batch;
    batch = [];
    try {
      await writeBatch(db, rows, ctx, summary, skip, touched);
    } catch (error) {
      const first = rows[0]!.row;
      const last = rows[rows.length - 1]!.row;
      throw new ImportError(
        `the batch of rows ${first} to ${last} was not written (nothing of it is in the database): ${(error as Error).message}`,
        summary,
        { cause: error },
      );
    }
  };

  for await (const { row, values } of source.rows) {
    summary.read++;
    const result = rule(values, row, ctx.rules);
    if (!result.ok) skip(row, result.reason, result.detail);
    else batch.push(result.value);
    if (batch.length >= batchSize) await flush();
    if (options.onProgress && summary.read % 1000 === 0) {
      options.onProgress({ read: summary.read, fraction: source.progress(), totalRows: source.totalRows });
    }
  }
  await flush();
  options.onProgress?.({ read: summary.read, fraction: 1, totalRows: source.totalRows });

  summary.markets = [...touched].sort();
  if (!summary.dryRun && touched.size && options.refreshSummaries !== false)
    await refreshPriceSummaries(db, now, summary.markets);
  return summary;
}

interface Context {
  rules: RuleContext;
  /** market|slug → chain */
  chains: Map<string, ChainState>;
  /** osm id → location */
  osm: Map<string, { id: number; chainId: number; market: string }>;
  file: string;
  format: ImportFormat;
}

async function loadContext(db: Db, now: Date, market: string | null, mapping: Mapping): Promise<Context> {
  const [markets, foods, chains, locations] = await importContext(db);
  const chainMap = new Map<string, ChainState>();
  const byId = new Map<number, ChainState>();
  for (const c of chains) {
    const state = { id: c.id, market: c.market, locations: new Map<string, number>() };
    chainMap.set(`${c.market}|${c.slug}`, state);
    byId.set(c.id, state);
  }
  const osm = new Map<string, { id: number; chainId: number; market: string }>();
  for (const l of locations) {
    byId.get(l.chain_id)?.locations.set(l.external_id, l.id);
    if (l.osm_id) osm.set(l.osm_id, { id: l.id, chainId: l.chain_id, market: l.market });
  }
  return {
    rules: {
      now,
      market,
      markets: new Map(markets.map((m) => [m.code, m as MarketInfo])),
      foodsBySlug: new Map(foods.map((f) => [f.slug, f as FoodInfo])),
      tags: mapping.tags,
      barcodes: mapping.barcodes,
    },
    chains: chainMap,
    osm,
    file: '',
    format: 'open-prices',
  };
}

type Candidate = Insertable<PriceObservationsTable> & {
  row: number;
  market: string;
  stockLocations: number[];
  stock: PriceRow['stock'];
};

const keyOf = (c: { food_id: number; chain_id: number; observed_at: string }) =>
  `${c.food_id}|${c.chain_id}|${c.observed_at}`;

async function writeBatch(
  db: Db,
  rows: PriceRow[],
  ctx: Context,
  summary: ImportSummary,
  skip: (row: number, reason: SkipReason, detail?: string) => void,
  touched: Set<string>,
): Promise<void> {
  // Chains and locations made inside the transaction are remembered only once it commits.
  const newChains = new Map<string, ChainState>();
  const newOsm = new Map<string, { id: number; chainId: number; market: string }>();
  const counts = { imported: 0, updated: 0, unchanged: 0, stock: 0, newLocations: 0 };
  const skips: [number, SkipReason, string?][] = [];
  const markets = new Set<string>();

  const work = async (trx: Db) => {
    const chainOf = (market: string, slug: string) =>
      newChains.get(`${market}|${slug}`) ?? ctx.chains.get(`${market}|${slug}`);
    const independent = async (market: string): Promise<ChainState> => {
      const known = chainOf(market, INDEPENDENT_CHAIN);
      if (known) return known;
      const id = await insertIndependentChain(trx, market, INDEPENDENT_CHAIN);
      const state = { id, market, locations: new Map<string, number>() };
      newChains.set(`${market}|${INDEPENDENT_CHAIN}`, state);
      return state;
    };

    // Shops seen for the first time become stores of their market's independent shops, made at once.
    const unknownShops = new Map<string, PriceRow>();
    for (const r of rows) {
      if (r.store.kind === 'osm' && !ctx.osm.has(r.store.osmId) && !unknownShops.has(r.store.osmId)) {
        unknownShops.set(r.store.osmId, r);
      }
    }
    const shops = [...unknownShops.values()];
    for (let i = 0; i < shops.length; i += INSERT_CHUNK) {
      const chunk = shops.slice(i, i + INSERT_CHUNK);
      const values = [];
      for (const r of chunk) {
        const store = r.store as Extract<PriceRow['store'], { kind: 'osm' }>;
        const chain = await independent(r.market);
        const name = store.name ?? `OSM ${store.osmId}`;
        values.push({
          chain_id: chain.id,
          external_id: `osm-${store.osmId.replace('/', '-')}`,
          name,
          address: null,
          city: store.city,
          postcode: store.postcode,
          region: null,
          lat: store.lat,
          lng: store.lng,
          search_text: searchText([name, store.city, store.postcode]),
          osm_id: store.osmId,
        });
      }
      const created = await insertLocations(trx, values);
      for (const c of created) {
        newOsm.set(c.osm_id!, { id: c.id, chainId: c.chain_id, market: unknownShops.get(c.osm_id!)!.market });
      }
      counts.newLocations += created.length;
    }

    const byKey = new Map<string, Candidate>();
    for (const r of rows) {
      let chainId: number;
      let locationId: number | null = null;
      let stockLocations: number[] = [];
      if (r.store.kind === 'osm') {
        const store = r.store;
        const known = newOsm.get(store.osmId) ?? ctx.osm.get(store.osmId);
        if (known && known.market !== r.market) {
          skips.push([r.row, 'other_market', `${store.osmId} is a store in ${known.market}`]);
          continue;
        }
        // Shops not known before were all made above, so every shop is known here.
        chainId = known!.chainId;
        locationId = known!.id;
      } else {
        const chain = chainOf(r.market, r.store.chainSlug);
        if (!chain) {
          skips.push([r.row, 'unknown_chain', `${r.store.chainSlug} in ${r.market}`]);
          continue;
        }
        chainId = chain.id;
        if (r.store.storeId !== null) {
          const id = chain.locations.get(r.store.storeId);
          if (id === undefined) {
            skips.push([r.row, 'unknown_store', `${r.store.chainSlug} ${r.store.storeId}`]);
            continue;
          }
          locationId = id;
          stockLocations = [id];
        } else stockLocations = [...chain.locations.values()];
      }
      const candidate: Candidate = {
        row: r.row,
        market: r.market,
        chain_id: chainId,
        food_id: r.food.id,
        observed_at: r.observed_at,
        price: r.price,
        price_per_base_unit: r.price_per_base_unit,
        base_unit: r.base_unit,
        unit_label: r.unit_label,
        is_promo: r.is_promo,
        location_id: locationId,
        regular_price: r.regular_price,
        source: ctx.format,
        source_file: ctx.file,
        source_row: r.row,
        source_ref: r.source_ref,
        stock: r.stock,
        stockLocations,
      };
      const key = keyOf(candidate);
      const seen = byKey.get(key);
      // One price per chain, food and moment: the lowest, whichever order the rows come in.
      if (!seen || candidate.price < seen.price) {
        if (seen) counts.unchanged++;
        byKey.set(key, candidate);
      } else counts.unchanged++;
    }

    const candidates = [...byKey.values()];
    const existing = new Map<string, Awaited<ReturnType<typeof observationsByKey>>[number]>();
    if (candidates.length) {
      for (const e of await observationsByKey(trx, candidates)) existing.set(keyOf(e), e);
    }
    const inserts: Insertable<PriceObservationsTable>[] = [];
    const updates: { id: number; values: Insertable<PriceObservationsTable> }[] = [];
    for (const c of candidates) {
      const { row: _row, market, stock: _stock, stockLocations: _locations, ...values } = c;
      const old = existing.get(keyOf(c));
      if (!old) {
        inserts.push(values);
        markets.add(market);
        continue;
      }
      const sameRecord =
        old.source === values.source &&
        (old.source_ref !== null && values.source_ref !== null
          ? old.source_ref === values.source_ref
          : old.source_file === values.source_file && old.source_row === values.source_row);
      const replace = old.source === null || sameRecord || values.price < old.price;
      const differs =
        old.price !== values.price ||
        old.price_per_base_unit !== values.price_per_base_unit ||
        old.unit_label !== values.unit_label ||
        old.is_promo !== values.is_promo ||
        old.regular_price !== values.regular_price ||
        old.location_id !== values.location_id ||
        old.source !== values.source ||
        old.source_file !== values.source_file ||
        old.source_row !== values.source_row ||
        old.source_ref !== values.source_ref;
      if (replace && differs) {
        updates.push({ id: old.id, values });
        markets.add(market);
      } else counts.unchanged++;
    }
    for (let i = 0; i < inserts.length; i += INSERT_CHUNK) {
      await insertObservations(trx, inserts.slice(i, i + INSERT_CHUNK));
    }
    for (const u of updates) await updateObservation(trx, u.id, u.values);
    counts.imported += inserts.length;
    counts.updated += updates.length;

    const stock = candidates.flatMap((c) =>
      c.stock
        ? c.stockLocations.map((location_id) => ({
            location_id,
            food_id: c.food_id,
            stock_status: c.stock!.status,
            stock_quantity: c.stock!.quantity,
            observed_at: c.observed_at,
            source: ctx.format,
          }))
        : [],
    );
    for (let i = 0; i < stock.length; i += INSERT_CHUNK) {
      counts.stock += await upsertStock(trx, stock.slice(i, i + INSERT_CHUNK));
    }
    if (summary.dryRun) throw new DryRunRollback();
  };

  try {
    await db.transaction().execute(work);
  } catch (error) {
    if (!(error instanceof DryRunRollback)) throw error;
  }
  if (!summary.dryRun) {
    for (const [k, v] of newChains) ctx.chains.set(k, v);
    for (const [k, v] of newOsm) ctx.osm.set(k, v);
  }
  summary.imported += counts.imported;
  summary.updated += counts.updated;
  summary.unchanged += counts.unchanged;
  summary.stock += counts.stock;
  summary.newLocations += counts.newLocations;
  for (const m of markets) touched.add(m);
  for (const [row, reason, detail] of skips) skip(row, reason, detail);
}
