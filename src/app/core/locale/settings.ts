import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** The three build settings shared by several services. */
export interface AppSettings {
  /** Base address of the REST service, ending in "/api/sazonia/v1", no final "/". */
  readonly apiUrl: string;
  /** Public address of the site, scheme and host, no final "/". */
  readonly siteUrl: string;
  readonly production: boolean;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => ({
    apiUrl: environment.apiUrl.replace(/\/$/, ''),
    siteUrl: environment.siteUrl.replace(/\/$/, ''),
    production: environment.production,
  }),
});
