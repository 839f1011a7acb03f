// Pages of other origins that may call the API: a web build served from its own host. Their preflight is
// answered, with the headers the app sends (the key of a change among them); every other origin gets no
// CORS header at all, so its pages cannot read an answer.
import type { FastifyInstance } from 'fastify';

/** The request headers the app sends across origins. */
export const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export function allowCrossOrigin(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins.map((o) => originOf(o.trim())).filter(Boolean));
  if (allowed.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (typeof origin !== 'string' || !allowed.has(originOf(origin))) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return;
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600');
    return reply.send();
  });
}
