import {
  DOCUMENT,
  InjectionToken,
  PLATFORM_ID,
  REQUEST_CONTEXT,
  TransferState,
  inject,
  makeStateKey,
} from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import { environment } from '../../../environments/environment';

/** The three build settings shared by several services. */
export interface AppSettings {
  /** Base address of the REST service, ending in "/api/sazonia/v1", no final "/". */
  readonly apiUrl: string;
  /**
   * Public address of the site, scheme and host, no final "/". Decided by the server at run time
   * (its SITE_URL setting), so one build serves any host; the build setting is the last fallback.
   */
  readonly siteUrl: string;
  readonly production: boolean;
}

/** What the server process hands the renderer with each request. */
export interface PageContext {
  readonly siteUrl?: string;
  readonly nonce?: string;
}

const SITE_URL_KEY = makeStateKey<string>('sz-site-url');

/** The public origin: the server's, passed on to the browser with the page's state. */
function runtimeSiteUrl(): string {
  const state = inject(TransferState);
  const context = inject(REQUEST_CONTEXT, { optional: true }) as PageContext | null;
  if (context?.siteUrl) {
    state.set(SITE_URL_KEY, context.siteUrl);
    return context.siteUrl;
  }
  const passed = state.get(SITE_URL_KEY, null);
  if (passed) return passed;
  if (isPlatformBrowser(inject(PLATFORM_ID))) {
    const origin = inject(DOCUMENT).location?.origin;
    if (origin && origin !== 'null') return origin;
  }
  return environment.siteUrl;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => ({
    apiUrl: environment.apiUrl.replace(/\/$/, ''),
    siteUrl: runtimeSiteUrl().replace(/\/$/, ''),
    production: environment.production,
  }),
});
