/** Build settings. The production build swaps in environment.prod.ts. */
export const environment = {
  /** Base address of the REST service, no final "/". */
  apiUrl: 'http://localhost:4000/api/sazonia/v1',
  /** Public address of the site, scheme and host, no final "/". */
  siteUrl: 'http://localhost:4000',
  production: false,
};
