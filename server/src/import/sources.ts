/*
 * Opens a price file and hands its rows out one at a time as plain field maps, whatever the file
 * type. openSource checks the path, picks the reader from the file ending, and that reader rejects
 * an unusable file with a SourceError before returning. The rows themselves come from a lazy
 * generator, and progress() reads a counter or stream position that moves as the rows are
 * consumed. Field values are passed on unchecked, so judging them is left to the consumer.
 */
import { createReadStream, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import {
  asyncBufferFromFile,
  parquetMetadataAsync,
  parquetReadObjects,
  parquetSchema,
  type FileMetaData,
} from 'hyparquet';
import { csvRecords } from './csv.ts';
import type { ImportFormat } from './rules.ts';

export interface SourceRow {
  /** CSV line, JSON Lines line, or the row's place (from 1) in a Parquet file or JSON array */
  row: number;
  /**
   * Keys are lower case for CSV and JSON, while Parquet keeps the names in its schema. CSV values
   * are text; the other kinds keep the types their parser gives.
   */
  values: Record<string, unknown>;
}

export interface Source {
  format: ImportFormat;
  kind: 'parquet' | 'csv' | 'json' | 'jsonl';
  /**
   * A single-pass generator: a second loop over it yields nothing, so the file has to be opened
   * again to reread it.
   */
  rows: AsyncIterable<SourceRow>;
  /** share of the file read so far, 0 to 1 */
  progress(): number;
  /** rows in the file when the format says so up front */
  totalRows: number | null;
}

/**
 * Raised for a problem with the file as a whole, with a message that names the cause. A malformed
 * JSON Lines row does not raise it.
 */
export class SourceError extends Error {}

/** The columns of the open price data the import reads; the rest of the export is left unread. */
export const OPEN_PRICE_COLUMNS = [
  'id',
  'product_code',
  'category_tag',
  'price',
  'price_is_discounted',
  'price_without_discount',
  'price_per',
  'currency',
  'date',
  'location_osm_id',
  'location_osm_type',
  'location_osm_display_name',
  'location_osm_address_city',
  'location_osm_address_postcode',
  'location_osm_address_country_code',
  'location_osm_lat',
  'location_osm_lon',
  'origins_tags',
  'labels_tags',
] as const;

/** A JSON feed read whole is refused above this size; JSON Lines has no limit. */
const MAX_JSON_BYTES = 64 * 1024 * 1024;

const kindOf = (path: string): Source['kind'] => {
  const lower = path.toLowerCase();
  if (lower.endsWith('.parquet')) return 'parquet';
  if (lower.endsWith('.jsonl') || lower.endsWith('.ndjson')) return 'jsonl';
  if (lower.endsWith('.json')) return 'json';
  if (lower.endsWith('.csv')) return 'csv';
  throw new SourceError(`${path}: the file must end in .parquet, .csv, .json or .jsonl`);
};

/**
 * The size taken here serves both the JSON limit and the byte-based progress. An explicit format
 * that contradicts the file type is refused; without one, CSV is told apart by its header.
 */
export async function openSource(path: string, format?: ImportFormat): Promise<Source> {
  let size: number;
  try {
    const stat = statSync(path);
    if (!stat.isFile()) throw new SourceError(`${path} is not a file`);
    size = stat.size;
  } catch (error) {
    // The not-a-file error is thrown inside this same try, so it has to pass through unchanged or
    // it would be wrapped as a read failure.
    if (error instanceof SourceError) throw error;
    throw new SourceError(
      `${path} cannot be read: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
    );
  }
  const kind = kindOf(path);
  if (kind === 'parquet') {
    if (format === 'feed') throw new SourceError('a feed is CSV or JSON, not Parquet');
    return parquetSource(path);
  }
  if (kind === 'csv') return csvSource(path, size, format);
  if (format === 'open-prices') throw new SourceError('open price data is Parquet or CSV, not JSON');
  return kind === 'jsonl' ? jsonLinesSource(path, size) : jsonSource(path, size);
}

async function parquetSource(path: string): Promise<Source> {
  const file = await asyncBufferFromFile(path);
  let metadata: FileMetaData;
  try {
    metadata = await parquetMetadataAsync(file);
  } catch (error) {
    throw new SourceError(`${path} is not a readable Parquet file: ${(error as Error).message}`);
  }
  const names = new Set(parquetSchema(metadata).children.map((c) => c.element.name));
  // Without one of these columns no row could become a price, so the file is refused at once
  // instead of being skipped row by row.
  for (const required of ['price', 'currency', 'date']) {
    if (!names.has(required)) throw new SourceError(`${path}: the Parquet file has no ${required} column`);
  }
  const columns = OPEN_PRICE_COLUMNS.filter((c) => names.has(c));
  // Parquet row counts arrive as bigint, which cannot be mixed with numbers in arithmetic, hence
  // the conversion here and for each group.
  const total = Number(metadata.num_rows);
  let done = 0;
  async function* rows(): AsyncGenerator<SourceRow> {
    let start = 0;
    // One row group at a time: the file is never held whole.
    for (const group of metadata.row_groups) {
      // The end is exclusive. Groups of 1000 and 500 rows are read as 0 to 1000 and 1000 to 1500,
      // and their rows are numbered 1 to 1500.
      const end = start + Number(group.num_rows);
      const objects = await parquetReadObjects({ file, metadata, columns, rowStart: start, rowEnd: end });
      for (let i = 0; i < objects.length; i++) {
        done = start + i + 1;
        yield { row: done, values: objects[i]! };
      }
      start = end;
    }
  }
  return {
    format: 'open-prices',
    kind: 'parquet',
    rows: rows(),
    progress: () => (total ? done / total : 1),
    totalRows: total,
  };
}

async function csvSource(path: string, size: number, format?: ImportFormat): Promise<Source> {
  // Decoded as a stream, so a character cut between two chunks stays whole.
  const stream = createReadStream(path, { highWaterMark: 256 * 1024, encoding: 'utf8' });
  const records = csvRecords(stream);
  // Taking the header here moves the shared iterator on, so rows() later starts at the first data
  // record.
  const first = await records.next();
  if (first.done) throw new SourceError(`${path} is empty`);
  const header = first.value.fields.map((h) => h.trim().toLowerCase());
  const detected: ImportFormat =
    header.includes('category_tag') || header.includes('price_per') ? 'open-prices' : 'feed';
  // The caller's format wins over the detected one, and the required columns are then checked
  // against that choice.
  const chosen = format ?? detected;
  const required =
    chosen === 'open-prices'
      ? ['price', 'currency', 'date']
      : ['chain', 'price', 'date', 'pack_size', 'pack_unit'];
  const missing = required.filter((c) => !header.includes(c));
  if (missing.length)
    throw new SourceError(`${path}: no ${missing.join(', ')} column for the ${chosen} format`);
  if (chosen === 'feed' && !header.includes('food') && !header.includes('barcode')) {
    throw new SourceError(`${path}: a feed needs a food or a barcode column`);
  }
  async function* rows(): AsyncGenerator<SourceRow> {
    for await (const { line, fields } of records) {
      const values: Record<string, unknown> = {};
      // A short record leaves its last columns undefined, and fields beyond the header are
      // dropped. If two columns share a name, the later one wins.
      for (let i = 0; i < header.length; i++) values[header[i]!] = fields[i];
      yield { row: line, values };
    }
  }
  return {
    format: chosen,
    kind: 'csv',
    rows: rows(),
    // Bytes read run ahead of the rows handed out because of buffering, so this is an estimate.
    // The cap holds it at 1 if the file grows after its size was taken.
    progress: () => (size ? Math.min(1, stream.bytesRead / size) : 1),
    totalRows: null,
  };
}

const lowerKeys = (o: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k.toLowerCase(), v]));

async function jsonSource(path: string, size: number): Promise<Source> {
  // Checked before reading, because the text and the parsed document are both held in memory.
  if (size > MAX_JSON_BYTES) {
    throw new SourceError(
      `${path} is larger than ${MAX_JSON_BYTES >> 20} MB: send large feeds as JSON Lines (.jsonl)`,
    );
  }
  let doc: unknown;
  try {
    doc = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    throw new SourceError(`${path} is not JSON: ${(error as Error).message}`);
  }
  // Either a list of rows, or { chain?, market?, prices: [...] } whose members apply to every row.
  let list: unknown[];
  let shared: Record<string, unknown> = {};
  if (Array.isArray(doc)) list = doc;
  else if (doc && typeof doc === 'object' && Array.isArray((doc as { prices?: unknown }).prices)) {
    const { prices, ...rest } = doc as Record<string, unknown>;
    list = prices as unknown[];
    // Lower-cased like the row keys, so that a row's "Market" replaces a shared "market" instead
    // of sitting beside it.
    shared = lowerKeys(rest);
  } else throw new SourceError(`${path}: a JSON feed is a list of prices or an object with a "prices" list`);
  let done = 0;
  async function* rows(): AsyncGenerator<SourceRow> {
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      done = i + 1;
      // A row's own field beats the shared one, even when it is null: shared market "ES" with a
      // row market of null gives null. An item that is not an object still yields an empty row,
      // which keeps the numbering and progress in step with the list.
      yield {
        row: i + 1,
        values:
          item && typeof item === 'object' && !Array.isArray(item)
            ? { ...shared, ...lowerKeys(item as Record<string, unknown>) }
            : {},
      };
    }
  }
  return {
    format: 'feed',
    kind: 'json',
    rows: rows(),
    progress: () => (list.length ? done / list.length : 1),
    totalRows: list.length,
  };
}

async function jsonLinesSource(path: string, size: number): Promise<Source> {
  const stream = createReadStream(path);
  // The infinite delay makes a CR and LF count as one line break even when they arrive in separate
  // chunks, which keeps line numbers right.
  const lines = createInterface({ input: stream, crlfDelay: Infinity });
  async function* rows(): AsyncGenerator<SourceRow> {
    let line = 0;
    for await (const text of lines) {
      // Counted before blank lines are passed over, so the reported number matches the line in the
      // file.
      line++;
      if (!text.trim()) continue;
      let values: Record<string, unknown> = {};
      try {
        const parsed = JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) values = lowerKeys(parsed);
      } catch {
        // left empty: the row is then skipped for what it lacks
      }
      yield { row: line, values };
    }
  }
  return {
    format: 'feed',
    kind: 'jsonl',
    rows: rows(),
    progress: () => (size ? Math.min(1, stream.bytesRead / size) : 1),
    totalRows: null,
  };
}
