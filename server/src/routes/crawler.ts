import type { FastifyPluginAsync } from 'fastify';
import { FOOD_TYPES, LANGUAGES, sectionSegment, typeSegment, type Lang } from '../catalog/words.ts';

export interface CrawlerOptions {
  /** public origin of the site, without a final "/" */
  siteUrl: string;
}

/** The section pages listed in the sitemap, in this order. */
const SITEMAP_SECTIONS = [
  'home',
  'catalog',
  'calendar',
  'recipes',
  'about',
  'legal',
  'privacy',
  'cookies',
  'contact',
];
/** The sitemap lists the Spanish market. */
const SITEMAP_MARKET = 'es';

const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** The address of a screen as the app's canonical links write it: always with a final "/". */
export function pagePath(
  lang: Lang,
  market: string,
  section: string,
  typeKey?: string,
  slug?: string,
): string {
  let path = `/${lang}/${market}/${sectionSegment(section, lang)}`;
  if (typeKey) path += `/${typeSegment(typeKey, lang)}`;
  if (slug) path += `/${encodeURIComponent(slug)}`;
  return `${path}/`;
}

const crawler: FastifyPluginAsync<CrawlerOptions> = async (app, options) => {
  const site = options.siteUrl.replace(/\/$/, '');

  app.get('/robots.txt', { schema: { hide: true } }, async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(`User-agent: *\nAllow: /\n\nSitemap: ${site}/sitemap.xml\n`),
  );

  app.get('/sitemap.xml', { schema: { hide: true } }, async (_request, reply) => {
    const [foods, recipes] = await Promise.all([
      app.repos.products.listFoodSlugs(),
      app.repos.recipes.listRecipeSlugs(),
    ]);
    const day = (iso: string) => iso.slice(0, 10);
    const newest = [...foods, ...recipes].reduce((max, r) => (r.updated_at > max ? r.updated_at : max), '');
    const catalogDay = newest ? day(newest) : day(app.clock().toISOString());
    const entries: string[] = [];
    const add = (path: string, lastmod: string) =>
      entries.push(
        `<url><loc>${escapeXml(site + path)}</loc><lastmod>${lastmod}</lastmod><changefreq>weekly</changefreq></url>`,
      );
    for (const lang of LANGUAGES) {
      for (const section of SITEMAP_SECTIONS) add(pagePath(lang, SITEMAP_MARKET, section), catalogDay);
      for (const type of FOOD_TYPES) add(pagePath(lang, SITEMAP_MARKET, 'catalog', type), catalogDay);
      for (const food of foods)
        add(pagePath(lang, SITEMAP_MARKET, 'catalog', food.type, food.slug), day(food.updated_at));
      for (const recipe of recipes)
        add(pagePath(lang, SITEMAP_MARKET, 'recipes', undefined, recipe.slug), day(recipe.updated_at));
    }
    return reply
      .type('application/xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(
        '<?xml version="1.0" encoding="UTF-8"?>\n' +
          '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n' +
          entries.join('\n') +
          '\n</urlset>\n',
      );
  });
};

export default crawler;
