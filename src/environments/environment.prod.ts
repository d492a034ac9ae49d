export const environment = {
  apiUrl: '/api/sazonia/v1',
  siteUrl: 'http://localhost:4000',
  production: true,
};
