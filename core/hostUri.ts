import { defaultBackendOrigin } from './platform/origin';

// Build settings; each must be written out in full so the bundler can inline it.
function setting(value: string | undefined, fallback: string): string {
  const v = value && value.trim() ? value.trim() : fallback;
  return v;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** The backend API, ending in "/api/". */
export const HostUri = withSlash(setting(process.env.EXPO_PUBLIC_HOST_URI, defaultBackendOrigin + '/api/'));
/** Public base of the stored corporate pickup pictures. */
export const HostImgCorporate = withSlash(
  setting(process.env.EXPO_PUBLIC_HOST_IMG_CORPORATE, defaultBackendOrigin + '/storage/corporate/'),
);
/** The courier registration page; a referral link is this followed by the code. */
export const HostRef = withSlash(setting(process.env.EXPO_PUBLIC_HOST_REF, defaultBackendOrigin + '/registrasi/'));
/** The chat service's address, without a trailing slash (links add "/send"). */
export const ChatUri = setting(process.env.EXPO_PUBLIC_CHAT_URI, defaultBackendOrigin + '/chat').replace(/\/+$/, '');

/**
 * The backend answers a cross-origin page's preflight with `Access-Control-Allow-Headers: Idempotency-Key`:
 * a web build served from another origin than the API then sends the key of each change too.
 */
export const BackendAllowsIdempotencyKey = process.env.EXPO_PUBLIC_BACKEND_ALLOWS_IDEMPOTENCY_KEY === '1';
