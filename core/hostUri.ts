import { settingValue } from './buildSettings';
import { defaultBackendOrigin } from './platform/origin';

// Build settings, as the schema in buildSettings.js reads them; each variable is written out in full so the
// bundler can inline it.

/** The backend API, ending in "/api/". */
export const HostUri = settingValue('EXPO_PUBLIC_HOST_URI', process.env.EXPO_PUBLIC_HOST_URI, defaultBackendOrigin);
/** Public base of the stored corporate pickup pictures. */
export const HostImgCorporate = settingValue(
  'EXPO_PUBLIC_HOST_IMG_CORPORATE',
  process.env.EXPO_PUBLIC_HOST_IMG_CORPORATE,
  defaultBackendOrigin,
);
/** The courier registration page; a referral link is this followed by the code. */
export const HostRef = settingValue('EXPO_PUBLIC_HOST_REF', process.env.EXPO_PUBLIC_HOST_REF, defaultBackendOrigin);
/** The chat service's address, without a trailing slash (links add "/send"). */
export const ChatUri = settingValue('EXPO_PUBLIC_CHAT_URI', process.env.EXPO_PUBLIC_CHAT_URI, defaultBackendOrigin);

/**
 * The backend answers a cross-origin page's preflight with `Access-Control-Allow-Headers: Idempotency-Key`:
 * a web build served from another origin than the API then sends the key of each change too.
 */
export const BackendAllowsIdempotencyKey = process.env.EXPO_PUBLIC_BACKEND_ALLOWS_IDEMPOTENCY_KEY === '1';
