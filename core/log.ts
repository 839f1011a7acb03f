// Diagnostic log: the platform console only, never shown to the user.
// Values are scrubbed so that a bearer token or password cannot leak through a logged object.

const SECRET_KEYS = /^(authorization|token|secured_token|password|current_password|new_password|confirm_password)$/i;

function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(/Bearer\s+[^\s"',]+/gi, 'Bearer [redacted]');
  if (value instanceof Error) return scrub(value.message, depth);
  if (Array.isArray(value)) return depth > 4 ? '[…]' : value.map((v) => scrub(v, depth + 1));
  if (value && typeof value === 'object') {
    if (depth > 4) return '[…]';
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.test(k) ? '[redacted]' : scrub(v, depth + 1);
    }
    return out;
  }
  return value;
}

export const log = {
  info(...args: unknown[]): void {
    console.log(...args.map((a) => scrub(a)));
  },
  error(...args: unknown[]): void {
    console.error(...args.map((a) => scrub(a)));
  },
};

export { scrub as scrubForLog };
