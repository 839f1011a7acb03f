// The web build is served by the backend itself, so the page's own origin is the backend's.
export const defaultBackendOrigin =
  typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
