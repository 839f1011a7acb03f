import { originOf } from './backend';
import { BackendAllowsIdempotencyKey, HostUri } from './hostUri';
import { pageOrigin } from './platform/origin';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * Whether requests may carry the key. A browser sends a header of its own to another origin only after that
 * origin's preflight allows it, and a refused preflight fails the request: so a web build sends it to its
 * own origin, or where the build says the backend allows it. A phone app has no such rule.
 */
export function keyHeaderAllowed(api: string, page: string | null, allowedByBackend: boolean): boolean {
  return page === null || allowedByBackend || originOf(api) === originOf(page);
}

/** Whether this build's requests carry the key: decided once, when the first change goes out. */
let decided: boolean | undefined;
export function sendsIdempotencyKey(): boolean {
  decided ??= keyHeaderAllowed(HostUri, pageOrigin, BackendAllowsIdempotencyKey);
  return decided;
}
