// Writes data/seasonality/<MARKET>.other.json from the tables in seasons.mjs.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import * as S from './seasons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const TYPES = ['fish', 'meat', 'legume', 'nut', 'mushroom', 'herb', 'cereal', 'other'];
const slugs = TYPES.flatMap((t) =>
  JSON.parse(readFileSync(join(root, 'data', 'foods', `${t}.json`), 'utf8')).map((f) => f.slug),
);

function parse(text, name) {
  const rows = new Map();
  for (const line of text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)) {
    const [slug, m, c] = line.split(/\s+/);
    if (!slugs.includes(slug)) throw new Error(`${name}: unknown slug ${slug}`);
    if (rows.has(slug)) throw new Error(`${name}: ${slug} twice`);
    if (m === 'U') rows.set(slug, null);
    else if (m === 'S') rows.set(slug, { shift: true, confidence: Number(c) });
    else if (/^[012]{12}$/.test(m) && /^\d+$/.test(c))
      rows.set(slug, { months: [...m].map(Number), confidence: Number(c) });
    else throw new Error(`${name}: bad line "${line}"`);
  }
  return rows;
}

const unknown = () => ({ months: Array(12).fill(0), source: 'unknown', confidence: 0 });
const ES = parse(S.ES, 'ES');
for (const s of slugs) if (!ES.has(s)) throw new Error(`ES: missing ${s}`);

function entry(row, source) {
  if (!row) return unknown();
  if (!row.months.includes(2)) throw new Error(`no peak month in a known calendar`);
  return { months: row.months, source, confidence: Math.max(5, Math.min(100, row.confidence)) };
}

// base: table inherited for foods the market does not list; delta lowers its confidence
const plan = {
  ES: { own: ES, source: 'curated' },
  PT: { own: parse(S.PT, 'PT'), base: ES, delta: -15, source: 'national' },
  FR: { own: parse(S.FR, 'FR'), base: ES, delta: -5, source: 'curated' },
  IT: { own: parse(S.IT, 'IT'), base: ES, delta: -5, source: 'curated' },
  DE: { own: parse(S.DE, 'DE'), base: ES, delta: -10, source: 'curated' },
  GB: { own: parse(S.GB, 'GB'), base: ES, delta: -10, source: 'curated' },
  US: { own: parse(S.US, 'US'), base: ES, delta: -10, source: 'curated' },
  CL: { own: parse(S.CL, 'CL'), source: 'curated' },
  MA: { own: parse(S.MA, 'MA'), base: ES, delta: -20, source: 'national' },
  CO: { own: parse(S.CO, 'CO'), base: new Map(), delta: 0, source: 'national' },
};
plan.BR = { own: parse(S.BR, 'BR'), base: plan.CL.own, delta: -25, source: 'national' };

function resolve(p, slug, market) {
  if (p.own.has(slug)) {
    const row = p.own.get(slug);
    if (row?.shift) {
      const es = ES.get(slug);
      if (!es) throw new Error(`${market}: ${slug} shifted from an unknown ES calendar`);
      return {
        months: es.months.map((_, i) => es.months[(i + 6) % 12]),
        confidence: row.confidence,
      };
    }
    return row;
  }
  if (!p.base) throw new Error(`${market}: missing ${slug}`);
  const row = resolve({ own: p.base }, slug, market) ?? null;
  return row && { months: row.months, confidence: row.confidence + p.delta };
}

for (const market of ['ES', 'PT', 'FR', 'IT', 'DE', 'GB', 'US', 'BR', 'CL', 'CO', 'MA']) {
  const p = plan[market];
  const foods = {};
  for (const slug of slugs) {
    const row = p.own.has(slug) || p.base?.has(slug) ? resolve(p, slug, market) : null;
    try {
      foods[slug] = entry(row, p.source);
    } catch (e) {
      throw new Error(`${market} ${slug}: ${e.message}`);
    }
  }
  const doc = { market, notes: S.NOTES[market], foods };
  // one line per food keeps the calendars readable in review
  const body = Object.entries(foods)
    .map(
      ([s, f]) =>
        `    ${JSON.stringify(s)}: { "months": ${JSON.stringify(f.months).replaceAll(',', ', ')}, "source": "${f.source}", "confidence": ${f.confidence} }`,
    )
    .join(',\n');
  const text = `{\n  "market": ${JSON.stringify(doc.market)},\n  "notes": ${JSON.stringify(doc.notes)},\n  "foods": {\n${body}\n  }\n}\n`;
  JSON.parse(text);
  writeFileSync(join(root, 'data', 'seasonality', `${market}.other.json`), text);
  const n = Object.values(foods);
  console.log(
    market,
    n.filter((f) => f.source !== 'unknown').length,
    'known,',
    n.filter((f) => f.source === 'unknown').length,
    'unknown',
  );
}
