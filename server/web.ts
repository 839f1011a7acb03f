import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// How the exported web app is served: files as the export wrote them (with the .br / .gz siblings that the
// build writes beside them), long-lived caching for content-hashed names, none for the page itself, and the
// page's own security policy. Every path that is not a file and not the API is a route of the single-page app.

/** Folders whose file names carry a content hash: a changed file gets a new name. */
const HASHED = ['/_expo/static/', '/assets/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The page's Content-Security-Policy. react-native-web writes style tags and style attributes; the barcode
 * decoder compiles WebAssembly; camera photos and the signature are blob: and data: images, read back with fetch.
 * Base URLs built to another origin (the EXPO_PUBLIC_ settings, when the server is given them) are allowed too.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined> = process.env): string {
  const api = originOf(env.EXPO_PUBLIC_HOST_URI);
  const images = originOf(env.EXPO_PUBLIC_HOST_IMG_CORPORATE);
  const extra = (...origins: (string | null)[]) =>
    origins
      .filter((o): o is string => o !== null)
      .map((o) => ' ' + o)
      .join('');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data:${extra(images)}`,
    "font-src 'self'",
    `connect-src 'self' blob: data:${extra(api)}`,
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function cacheControlFor(urlPath: string): string {
  return HASHED.some((prefix) => urlPath.startsWith(prefix)) ? IMMUTABLE : REVALIDATE;
}

function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/');
}

/** Registers the web app on the root instance: its files, the page for every app route, and the API's 404. */
export async function registerWebApp(app: FastifyInstance, webDir: string | null): Promise<void> {
  const root = webDir ? path.resolve(webDir) : null;
  const index = root ? path.join(root, 'index.html') : null;
  const hasWeb = index !== null && fs.existsSync(index);
  const csp = contentSecurityPolicy();

  if (hasWeb && root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      // index.html goes out through sendPage below, with the page's headers.
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        const urlPath =
          '/' +
          path
            .relative(root, filePath.replace(/\.(br|gz)$/, ''))
            .split(path.sep)
            .join('/');
        res.setHeader('cache-control', cacheControlFor(urlPath));
        res.setHeader('vary', 'Accept-Encoding');
        res.setHeader('x-content-type-options', 'nosniff');
        if (urlPath.endsWith('.html')) res.setHeader('content-security-policy', csp);
      },
    });
  }

  async function sendPage(request: FastifyRequest, reply: FastifyReply) {
    const accepted = String(request.headers['accept-encoding'] ?? '');
    let body: Buffer | undefined;
    for (const { name, suffix } of ENCODINGS) {
      if (!new RegExp(`\\b${name}\\b`).test(accepted)) continue;
      try {
        body = await fs.promises.readFile(index + suffix);
        reply.header('content-encoding', name);
        break;
      } catch {
        // no precompressed copy: try the next, then the plain file
      }
    }
    body ??= await fs.promises.readFile(index!);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .header('vary', 'Accept-Encoding')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', csp)
      .send(body);
  }

  if (hasWeb) {
    // The static files answer the bare root as a folder they may not list (403) unless a compressed copy of
    // the page matches; the root is the app's first page, whatever encodings the client takes.
    app.addHook('onRequest', async (request, reply) => {
      if ((request.method === 'GET' || request.method === 'HEAD') && request.url.split('?')[0] === '/') {
        return sendPage(request, reply);
      }
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (isApiPath(pathname)) {
      return reply.code(404).send({ message: 'Not Found' });
    }
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const isPageRoute = (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
    if (hasWeb && isPageRoute) {
      // "/" and deep links such as /detailPickup/17 are routes of the single-page app.
      return sendPage(request, reply);
    }
    const text = hasWeb
      ? 'Not Found'
      : 'The web app is not built. Run `npm run build:web` (npx expo export --platform web, output in dist/) and restart the server.';
    return reply.code(404).type('text/plain; charset=utf-8').send(text);
  });
}
