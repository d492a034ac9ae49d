import { findMarket, isLanguage } from './tables';

const CODE = /^[a-z]{2}$/i;

/**
 * For an address whose language or market is missing, unknown or not in lower case: the same place
 * under the fallbacks (Spanish, Spain). Null when the address is already fine, and for the bare root,
 * which the browser resolves from the device's last choice.
 */
export function localeFallbackPath(path: string): string | null {
  const cut = path.search(/[?#]/);
  const pathname = cut >= 0 ? path.slice(0, cut) : path;
  const suffix = cut >= 0 ? path.slice(cut) : '';
  const segments = pathname.split('/').filter((s) => s !== '');
  if (segments.length === 0) return null;

  let lang = 'es';
  if (CODE.test(segments[0])) {
    const word = segments.shift()!.toLowerCase();
    if (isLanguage(word)) lang = word;
  }
  let market = 'es';
  if (segments.length > 0 && CODE.test(segments[0])) {
    const word = segments.shift()!.toLowerCase();
    if (findMarket(word)) market = word;
  }
  const target = ['', lang, market, ...segments].join('/');
  const original = pathname.endsWith('/') && pathname !== '/' ? pathname.slice(0, -1) : pathname;
  return target === original ? null : target + suffix;
}
