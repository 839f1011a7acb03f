// The web build is served by the backend itself, so the page's own origin is the backend's.
export const defaultBackendOrigin =
  typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';

/** The page the app runs in: a request to another origin sends only the headers that origin allows. */
export const pageOrigin: string | null =
  typeof window !== 'undefined' && window.location ? window.location.origin : null;
