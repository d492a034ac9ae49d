import { findMarket, isLanguage, sectionForSegment } from './tables';

const CODE = /^[a-z]{2}$/i;
/** A locale written in another form: eng, es-ES, pt_BR, en-gb. */
const LOCALE_TAG = /^[a-z]{2,3}(?:[-_][a-z0-9]{2,4})?$/i;
const REGIONED_TAG = /^[a-z]{2,3}[-_][a-z0-9]{2,4}$/i;

/** A word of the address space below /{language}/{market}/ (a section word). */
const isRouteWord = (segment: string) => sectionForSegment(segment) !== null;

/** Whether a segment stands where the language goes, even malformed (eng, es-ES). */
function isLanguageSegment(segment: string, next: string | undefined): boolean {
  if (isRouteWord(segment)) return false;
  if (CODE.test(segment) || REGIONED_TAG.test(segment)) return true;
  // Three letters (eng, spa) only when a market-like segment follows.
  return LOCALE_TAG.test(segment) && next !== undefined && isMarketSegment(next);
}

/** Whether a segment stands where the market goes, even malformed (gbr, es-ES). */
function isMarketSegment(segment: string): boolean {
  return !isRouteWord(segment) && LOCALE_TAG.test(segment);
}

/**
 * For an address whose language or market is missing, unknown, malformed or not in lower case:
 * the same place with the unknown segment replaced by the fallback (Spanish, Spain) in place, or
 * the missing one added. Null when the address is already fine, and for the bare root, which the
 * browser resolves from the device's last choice.
 */
export function localeFallbackPath(path: string): string | null {
  const cut = path.search(/[?#]/);
  const pathname = cut >= 0 ? path.slice(0, cut) : path;
  const suffix = cut >= 0 ? path.slice(cut) : '';
  const segments = pathname.split('/').filter((s) => s !== '');
  if (segments.length === 0) return null;

  let lang = 'es';
  if (isLanguageSegment(segments[0]!, segments[1])) {
    const word = segments.shift()!.toLowerCase();
    if (isLanguage(word)) lang = word;
  }
  let market = 'es';
  if (segments.length > 0 && isMarketSegment(segments[0]!)) {
    const word = segments.shift()!.toLowerCase();
    if (findMarket(word)) market = word;
  }
  const target = ['', lang, market, ...segments].join('/');
  const original = pathname.endsWith('/') && pathname !== '/' ? pathname.slice(0, -1) : pathname;
  return target === original ? null : target + suffix;
}
