// Last step of the catalogue build: applies the per-market tables to the calendars written by
// tools/data/produce/build.ts and tools/data/other/build-seasons.mjs, and writes
// data/market-foods/<MARKET>.json (origin, imports, in-season text, reference price, demand months).
// Run the two base builds first, then: node tools/data/markets/build.mjs
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CALENDARS, DEMAND, EUROPE, FIELD_SEASON, MARKETS, NOT_SOLD, TROPICAL, YEAR_ROUND, YEAR_ROUND_IN } from './tables.mjs';
import { IMPORTED, REGIONS } from './origins.mjs';
import { DEFAULT_KIND, REFERENCE, STAPLES, kindOf } from './prices.mjs';
import { IN_SEASON } from './texts.mjs';

/**
 * The order is part of the data: the texts from IN_SEASON are matched to these codes by position.
 */
const LANGS = ['es', 'en', 'de', 'fr', 'it', 'pt'];

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const data = (...p) => join(root, 'data', ...p);
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

const foods = readdirSync(data('foods'))
  .filter((f) => f.endsWith('.json'))
  .flatMap((f) => readJson(data('foods', f)));
/**
 * The lookup for the tables and calendars, which refer to foods by slug alone. If a slug occurred
 * twice, the later food would win.
 */
const bySlug = new Map(foods.map((f) => [f.slug, f]));
const markets = readJson(data('markets.json'));

/**
 * Parses lines of slug, twelve month digits and a confidence: "x 000012221000 80" gives months
 * [0,0,0,0,1,2,2,2,1,0,0,0] and confidence 80. A market without a table gives an empty map, and a
 * bad line stops the build.
 */
function calendarTable(text, market) {
  const out = new Map();
  for (const line of (text ?? '').split('\n').map((l) => l.trim()).filter(Boolean)) {
    const [slug, m, c] = line.split(/\s+/);
    if (!bySlug.has(slug)) throw new Error(`${market}: unknown food ${slug}`);
    if (out.has(slug)) throw new Error(`${market}: ${slug} twice`);
    // A missing column arrives as undefined, which neither pattern accepts, so short lines are
    // rejected here too.
    if (!/^[012]{12}$/.test(m) || !/^\d+$/.test(c)) throw new Error(`${market}: bad line "${line}"`);
    const months = [...m].map(Number);
    // A row with some supply needs a peak (2). A row of twelve zeros is allowed and means the food
    // is not sold in this market.
    if (months.some((v) => v) && !months.includes(2)) throw new Error(`${market} ${slug}: no peak month`);
    out.set(slug, { months, confidence: Number(c) });
  }
  return out;
}

/**
 * Splits "ES: Murcia, Huelva" into country ES and two trimmed regions; without a colon the region
 * list is empty.
 */
const place = (spec) => {
  const [country, regions] = spec.split(':');
  return { country, regions: regions ? regions.split(',').map((r) => r.trim()) : [] };
};
/**
 * Currencies without decimals go to the nearest 10 and never below 10, so 1234 becomes 1230 and 3
 * becomes 10. Others keep two decimals.
 */
const round = (value, decimals) =>
  decimals <= 0 ? Math.max(10, Math.round(value / 10) * 10) : Math.round(value * 100) / 100;
/**
 * Sorts a copy, since the ratio lists are used again for later foods. An empty list gives null,
 * which lets the price fallback move on to its next source.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : null;
};

// The Spanish calendars, to build import windows for the rest of Europe.
const baseFiles = (market) =>
  readdirSync(data('seasonality')).filter((f) => f.startsWith(`${market}.`) && f.endsWith('.json'));
/**
 * Filled before the market loop rewrites the Spanish files, so it holds the calendars as the base
 * builds left them.
 */
const spain = {};
for (const f of baseFiles('ES')) Object.assign(spain, readJson(data('seasonality', f)).foods);

/**
 * A market absent from this table accepts any supplier listed for the food, while an empty list
 * accepts none.
 */
const SUPPLIERS = { US: ['CL', 'PE', 'MX', 'AR', 'NZ', 'ZA'], BR: ['CL', 'AR'], CO: ['CL', 'PE', 'US'], CL: [], MA: [] };

// The peak months with one month either side.
const fieldSeason = (months) =>
  months.map((v, i) => (v === 2 ? 2 : months[(i + 1) % 12] === 2 || months[(i + 11) % 12] === 2 ? 1 : 0));

const report = [];
for (const market of MARKETS) {
  const own = calendarTable(CALENDARS[market], market);
  const notSold = new Set(NOT_SOLD[market] ?? []);
  const yearRound = new Set([...YEAR_ROUND, ...(YEAR_ROUND_IN[market] ?? [])]);
  // Gathers the final entries from all of the market's calendar files; prices, origins and imports
  // below cover just these foods.
  const sold = {};
  for (const file of baseFiles(market)) {
    const doc = readJson(data('seasonality', file));
    // The loop overwrites its own input and drops unsold foods, so a second pass would start from
    // altered calendars. The finished mark written below makes a rerun stop here.
    if (doc.finished) throw new Error(`${file} was already finished: run the two base builds first`);
    const out = {};
    for (const [slug, base] of Object.entries(doc.foods)) {
      const made = own.get(slug);
      // A skipped food disappears from both the calendar file and the market-foods file, because
      // it never enters sold.
      if (notSold.has(slug) || (made && !made.months.some((v) => v))) continue;
      let entry;
      // A year-round listing wins over the market's own calendar, which in turn wins over the base
      // entry.
      if (yearRound.has(slug)) entry = { year_round: true, source: 'curated', confidence: 90 };
      else if (made) entry = { months: made.months, source: 'curated', confidence: made.confidence };
      else entry = base;
      // Narrows only calendars with supply in all twelve months: 111112221111 becomes
      // 000012221000. This has to run before the checks below, which would turn such a calendar
      // into a year-round entry.
      if (!entry.year_round && FIELD_SEASON.has(slug) && !TROPICAL.includes(market) && !entry.months.includes(0))
        entry = { ...entry, months: fieldSeason(entry.months) };
      // No calendar: sold from imports that come all year. In supply every month: no season either.
      if (!entry.year_round && !entry.months.some((v) => v))
        entry = { year_round: true, source: 'national', confidence: 50 };
      else if (!entry.year_round && !entry.months.includes(0))
        entry = { year_round: true, source: entry.source, confidence: entry.confidence };
      out[slug] = entry;
      sold[slug] = entry;
    }
    const body = Object.entries(out)
      .map(([s, f]) => {
        const fields = f.year_round
          ? `"year_round": true`
          : `"months": ${JSON.stringify(f.months).replaceAll(',', ', ')}`;
        return `    ${JSON.stringify(s)}: { ${fields}, "source": "${f.source}", "confidence": ${f.confidence} }`;
      })
      .join(',\n');
    const text = `{\n  "market": ${JSON.stringify(market)},\n  "notes": ${JSON.stringify(doc.notes ?? '')},\n  "finished": true,\n  "foods": {\n${body}\n  }\n}\n`;
    // The text is assembled by hand to keep one food per line; parsing it first means malformed
    // JSON throws before the calendar file is overwritten.
    JSON.parse(text);
    writeFileSync(data('seasonality', file), text);
  }

  // Origins, imports and prices.
  const currency = markets[market];
  const reference = {};
  if (REFERENCE[market]) {
    const figures = REFERENCE[market].trim().split(/\s+/);
    // Figures match STAPLES by position, with "-" for a price not known. One figure too few would
    // shift the later prices onto the wrong foods, so the count must agree.
    if (figures.length !== STAPLES.length) throw new Error(`${market}: ${figures.length} reference prices`);
    STAPLES.forEach((slug, i) => {
      if (figures[i] !== '-') reference[slug] = Number(figures[i]);
    });
  }
  const originOf = (slug) => {
    const food = bySlug.get(slug);
    if (market === 'ES') return { country: food.origin.country, regions: food.origin.regions };
    const imported = IMPORTED[market]?.[slug];
    if (imported) return place(imported);
    // The "x:" prefix only gives place the country part it expects; its country is discarded and
    // the market itself is used.
    return { country: market, regions: REGIONS[market]?.[slug] ? place(`x:${REGIONS[market][slug]}`).regions : [] };
  };
  // Collects, per kind of food, how local prices compare with converted euro prices. A staple at
  // 3.00 locally and 2 euros per kg, at a rate of 1.2, gives 3 / 2.4 = 1.25.
  const ratios = {};
  for (const [slug, price] of Object.entries(reference)) {
    if (!sold[slug]) continue;
    const food = bySlug.get(slug);
    const kind = kindOf(food, originOf(slug).country === market);
    (ratios[kind] ??= []).push(price / (food.price_eur_per_kg * currency.eur_rate));
  }
  const out = {};
  for (const [slug, entry] of Object.entries(sold).sort(([a], [b]) => a.localeCompare(b))) {
    const food = bySlug.get(slug);
    const origin = originOf(slug);
    const local = origin.country === market;
    // Stays empty outside Spain for year-round foods and for foods whose main origin is already
    // abroad, as there is no home gap to fill.
    let imports = [];
    if (market === 'ES') imports = food.imports.filter((i) => i.country !== 'ES');
    else if (local && !entry.year_round) {
      const gap = entry.months.map((v) => (v === 0 ? 1 : 0));
      // Spain's counter-season suppliers serve the rest of Europe too; elsewhere only the usual ones.
      const usual = SUPPLIERS[market];
      const candidates = food.imports.filter((i) => !usual || usual.includes(i.country));
      // Spain goes first in the list, with low and peak months both counted as available. The
      // filter above made a new array, so unshift leaves the shared food record unchanged.
      if (EUROPE.includes(market) && food.origin.country === 'ES' && spain[slug]?.months)
        candidates.unshift({ country: 'ES', regions: food.origin.regions, months: spain[slug].months.map((v) => (v ? 1 : 0)) });
      // Keeps each supplier's months only where home supply is zero: a gap of January to March and
      // a supplier active February to May leave February and March. Suppliers left with no month
      // drop out.
      imports = candidates
        .filter((i) => i.country !== market && i.country !== origin.country)
        .map((i) => ({ ...i, months: i.months.map((v, m) => (v && gap[m] ? 1 : 0)) }))
        .filter((i) => i.months.some(Boolean));
    }
    const kind = kindOf(food, local);
    // Falls back from the median of the same kind, to the market's default for that kind, to the
    // median of all its ratios, and finally to 1.
    const ratio =
      median(ratios[kind] ?? []) ?? DEFAULT_KIND[market]?.[kind] ?? median(Object.values(ratios).flat()) ?? 1;
    // Spain keeps the catalogue price and a reference figure is used unrounded. Other foods are
    // estimated: 2 euros per kg at rate 1.2 and ratio 1.25 gives 3.00.
    const price =
      market === 'ES'
        ? food.price_eur_per_kg
        : reference[slug] ?? round(food.price_eur_per_kg * currency.eur_rate * ratio, currency.decimals);
    const record = { origin, imports, price };
    if (market === 'ES' && food.description_in_season && !entry.year_round) record.in_season = food.description_in_season;
    const written = IN_SEASON[market]?.[slug];
    if (written) {
      // A season text contradicts a year-round entry, so the build stops and the tables have to be
      // brought into line.
      if (entry.year_round) throw new Error(`${market} ${slug}: in-season text for a year-round food`);
      record.in_season = Object.fromEntries(LANGS.map((l, i) => [l, written[i]]));
    }
    const demand = DEMAND[market]?.[slug];
    // The string holds one digit per position, so "012" becomes [0, 1, 2]; foods without demand
    // data get no field.
    if (demand) record.demand = [...demand].map(Number);
    out[slug] = record;
  }
  mkdirSync(data('market-foods'), { recursive: true });
  const lines = Object.entries(out).map(([s, r]) => `    ${JSON.stringify(s)}: ${JSON.stringify(r)}`);
  writeFileSync(
    data('market-foods', `${market}.json`),
    `{\n  "market": ${JSON.stringify(market)},\n  "foods": {\n${lines.join(',\n')}\n  }\n}\n`,
  );
  const entries = Object.values(sold);
  report.push(
    `${market}: ${entries.length} sold, ${entries.filter((e) => e.year_round).length} year-round, ` +
      `${entries.filter((e) => !e.year_round).length} with a season`,
  );
}
// Printed after the last market is written, so a run that throws shows no summary even though
// earlier markets' files are already on disk.
console.log(report.join('\n'));
