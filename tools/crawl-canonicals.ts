/**
 * Fetches every address of the sitemap and checks that each page's canonical link, its og:url and
 * its own-language alternate are the address itself. Prints the mismatches and a summary.
 *
 *   node tools/crawl-canonicals.ts --base http://localhost:4000 [--concurrency 8]
 */
import { parseArgs } from 'node:util';

export interface CrawlResult {
  /** every address of the sitemap */
  addresses: number;
  /** address → what was wrong with its page */
  problems: Map<string, string>;
}

const attr = (html: string, pattern: RegExp) => pattern.exec(html)?.[1]?.replace(/&amp;/g, '&') ?? null;

/** Crawls the sitemap of `base` (whose addresses must be under `expectedOrigin`). */
export async function crawlCanonicals(
  base: string,
  options: { concurrency?: number; expectedOrigin?: string } = {},
): Promise<CrawlResult> {
  const origin = (options.expectedOrigin ?? base).replace(/\/$/, '');
  const xml = await (await fetch(`${base}/sitemap.xml`)).text();
  const addresses = [...xml.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]!.replace(/&amp;/g, '&'));
  const problems = new Map<string, string>();
  let next = 0;
  const worker = async () => {
    while (next < addresses.length) {
      const address = addresses[next++]!;
      if (!address.startsWith(`${origin}/`)) {
        problems.set(address, `sitemap address is not under ${origin}`);
        continue;
      }
      const path = address.slice(origin.length);
      const res = await fetch(base + path);
      const html = await res.text();
      const lang = path.split('/')[1];
      const found = {
        status: res.status,
        canonical: attr(html, /<link rel="canonical" href="([^"]*)"/),
        ogUrl: attr(html, /<meta property="og:url" content="([^"]*)"/),
        alternate: attr(html, new RegExp(`<link rel="alternate" hreflang="${lang}" href="([^"]*)"`)),
      };
      const wrong = Object.entries(found)
        .filter(([name, value]) => (name === 'status' ? value !== 200 : value !== address))
        .map(([name, value]) => `${name} ${String(value)}`);
      if (wrong.length) problems.set(address, wrong.join(', '));
    }
  };
  await Promise.all(Array.from({ length: options.concurrency ?? 8 }, worker));
  return { addresses: addresses.length, problems };
}

if (import.meta.main) {
  const { values } = parseArgs({
    options: { base: { type: 'string', default: 'http://localhost:4000' }, concurrency: { type: 'string' } },
  });
  const result = await crawlCanonicals(values.base!, { concurrency: Number(values.concurrency ?? 8) });
  for (const [address, problem] of result.problems) console.log(`${address}: ${problem}`);
  console.log(`${result.addresses} addresses, ${result.problems.size} with a wrong canonical or status`);
  process.exit(result.problems.size === 0 && result.addresses > 0 ? 0 : 1);
}
