import {
  type ApplicationConfig,
  DOCUMENT,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideRouter, withInMemoryScrolling } from '@angular/router';
import { provideClientHydration, withEventReplay } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { routes } from './app.routes';
import { TranslationService } from './core/locale/translation.service';
import { APP_SETTINGS } from './core/locale/settings';

/** Points the document's fixed structured-data block at the configured public site address. */
function fixSiteAddress(): void {
  const doc = inject(DOCUMENT);
  const block = doc.head?.querySelector('script[type="application/ld+json"]:not([data-seo-jsonld])');
  if (!block?.textContent) return;
  try {
    const data = JSON.parse(block.textContent) as Record<string, unknown>;
    data['url'] = `${inject(APP_SETTINGS).siteUrl}/`;
    block.textContent = JSON.stringify(data);
  } catch {
    // a malformed block is left as the build wrote it
  }
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    provideRouter(routes, withInMemoryScrolling({ scrollPositionRestoration: 'enabled' })),
    provideClientHydration(withEventReplay()),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    // Texts must be there before the first screen is drawn, so no key ever shows.
    provideAppInitializer(() => {
      fixSiteAddress();
      return inject(TranslationService)
        .load()
        .catch(() => undefined);
    }),
  ],
};
