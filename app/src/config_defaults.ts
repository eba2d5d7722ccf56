/** The local stand-in back end: where a build without VITE_API_BASE_URL points. */
export const defaultApiBaseUrl = 'http://127.0.0.1:8080/';
