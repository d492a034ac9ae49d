import {
  CSP_NONCE,
  REQUEST_CONTEXT,
  inject,
  type ApplicationConfig,
  mergeApplicationConfig,
} from '@angular/core';
import { provideServerRendering, withRoutes } from '@angular/ssr';
import { of } from 'rxjs';
import { appConfig } from './app.config';
import { serverRoutes } from './app.routes.server';
import { DICTIONARY_LOADER, type Dictionary, type RegionalLayer } from './core/locale/translation.service';
import type { Language } from './core/locale/tables';
import type { PageContext } from './core/locale/settings';
import es from '../assets/i18n/es.json';
import en from '../assets/i18n/en.json';
import de from '../assets/i18n/de.json';
import fr from '../assets/i18n/fr.json';
import it from '../assets/i18n/it.json';
import pt from '../assets/i18n/pt.json';
import ptBR from '../assets/i18n/pt-BR.json';

// The server renderer reads the dictionaries from its own bundle instead of over HTTP.
const DICTIONARIES: Record<Language | RegionalLayer, Dictionary> = { es, en, de, fr, it, pt, 'pt-BR': ptBR };

const serverConfig: ApplicationConfig = {
  providers: [
    provideServerRendering(withRoutes(serverRoutes)),
    { provide: DICTIONARY_LOADER, useValue: (lang: Language | RegionalLayer) => of(DICTIONARIES[lang]) },
    // The server sends a fresh nonce per render in the page's Content-Security-Policy; Angular
    // marks its own inline scripts and styles with it.
    {
      provide: CSP_NONCE,
      useFactory: () => (inject(REQUEST_CONTEXT, { optional: true }) as PageContext | null)?.nonce ?? null,
    },
  ],
};

export const config = mergeApplicationConfig(appConfig, serverConfig);
