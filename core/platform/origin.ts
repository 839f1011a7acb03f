// On a phone the demo backend is reached by address; the Android emulator sees the host as 10.0.2.2.
export const defaultBackendOrigin = 'http://10.0.2.2:8080';

/** The page the app runs in, on the web; a phone app has none, so its requests are never cross-origin. */
export const pageOrigin: string | null = null;
