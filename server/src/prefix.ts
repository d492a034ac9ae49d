export const API_PREFIX = '/api/sazonia/v1';
