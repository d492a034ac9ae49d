import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { DeviceStorage } from '../platform/storage';
import { BrowserLocale } from '../platform/browser-locale';
import { STORED_LANGUAGE_KEY, STORED_MARKET_KEY } from './location.service';
import { localeFallbackPath } from './redirects';
import { findMarket, isLanguage } from './tables';

/** Sends an address with an unknown language or market to the same place under the fallbacks. */
export const localeGuard: CanActivateFn = (_route, state) => {
  const target = localeFallbackPath(state.url);
  return target === null ? true : inject(Router).parseUrl(target);
};

/**
 * The bare root: the language and market last used on this device, else the browser's preferred
 * language when it is one of ours (market Spain), else Spanish and Spain.
 */
export const rootRedirectGuard: CanActivateFn = () => {
  const storage = inject(DeviceStorage);
  const storedLang = storage.read(STORED_LANGUAGE_KEY);
  const storedMarket = storage.read(STORED_MARKET_KEY);
  const preferred = inject(BrowserLocale)
    .preferredLanguages()
    .map((l) => l.slice(0, 2).toLowerCase())
    .find((l) => isLanguage(l));
  const lang = isLanguage(storedLang) ? storedLang : (preferred ?? 'es');
  const market = findMarket(storedMarket)?.code.toLowerCase() ?? 'es';
  return inject(Router).parseUrl(`/${lang}/${market}`);
};
