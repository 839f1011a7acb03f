import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline, type Readable, type Transform } from 'node:stream';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// How the exported web app is served: files as the export wrote them (with the .br / .gz siblings that the
// build writes beside them, or compressed here, a few at a time, when a plain export has none), long-lived
// caching for content-hashed names, none for the page itself, and the page's own security policy. Every path
// that is not a file and not the API is a route of the single-page app.

/** Folders whose file names carry a content hash: a changed file gets a new name. */
const HASHED = ['/_expo/static/', '/assets/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

/** The encodings the client takes, best first; a token given q=0 is refused. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const taken = new Set<string>();
  for (const item of String(header ?? '').split(',')) {
    const [token, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (!q || Number(q[1]) > 0) taken.add(token.trim());
  }
  return ENCODINGS.map((e) => e.name).filter((name) => taken.has(name));
}

// Types worth compressing; pictures and woff fonts are compressed already.
const COMPRESSIBLE_TYPE =
  /^(text\/|application\/(javascript|json|manifest\+json|wasm|xml)|image\/(svg\+xml|x-icon|vnd\.microsoft\.icon)|font\/(ttf|otf))/;
/** Smaller files go out as they are, as the build leaves them without copies. */
const MIN_COMPRESSED_BYTES = 512;

export interface WebCompression {
  /** Original bytes of the files whose compressed copies are kept; beyond it, a file is compressed as it is sent. */
  keptBytes: number;
  /** Compressions running at once (each holds a thread of the pool while it works); beyond them a file goes out as it is. */
  atOnce: number;
}

export const WEB_COMPRESSION: WebCompression = { keptBytes: 64 * 1024 * 1024, atOnce: 2 };

const compressors: Record<Encoding, (size: number) => Transform> = {
  // Made while a client waits: a quick brotli level.
  br: (size) =>
    zlib.createBrotliCompress({
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size },
    }),
  gzip: () => zlib.createGzip({ level: 6 }),
};

async function collect(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Compressed forms of files that have no precompressed sibling. Every compression streams the file, so none holds
 * a whole file in memory, and only `atOnce` run together: however many ask, the rest get the file as it is.
 */
export class Compressor {
  private readonly copies = new Map<string, Promise<Buffer | null>>();
  private kept = 0;
  private running = 0;

  constructor(private readonly limits: WebCompression = WEB_COMPRESSION) {}

  /**
   * The file compressed: a copy kept once made (per file version, while the budget lasts), or else a stream that
   * compresses it as it is sent. Null when it goes out as it is: as many compressions run already, or the kept
   * copy would not be smaller.
   */
  async compressed(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer | Readable | null> {
    const key = `${encoding}\u0000${file}\u0000${stat.size}\u0000${stat.mtimeMs}`;
    const known = this.copies.get(key);
    if (known) return known;
    const stream = this.start(file, stat, encoding);
    if (!stream || this.kept + stat.size > this.limits.keptBytes) return stream;
    this.kept += stat.size;
    const made = collect(stream).then(
      (out) => (out.length < stat.size ? out : null),
      () => null,
    );
    this.copies.set(key, made);
    return made;
  }

  /** The file compressed as it is read, holding one of the compressions until it ends or is destroyed. */
  private start(file: string, stat: fs.Stats, encoding: Encoding): Readable | null {
    if (this.running >= this.limits.atOnce) return null;
    this.running++;
    return pipeline(fs.createReadStream(file), compressors[encoding](stat.size), () => this.running--);
  }
}

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The sources ('sha256-…') of the page's own inline scripts, as the policy allows them: the page's script that
 * answers its sign-in form before the app is in, and the framework's flag to hydrate it.
 */
export function inlineScriptSources(html: string): string[] {
  const sources = new Set<string>();
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    sources.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...sources];
}

/**
 * The page's Content-Security-Policy. Scripts come from the app's own files and, inline, only those the page
 * carries, by their hashes (`inlineScriptSources`). react-native-web writes style tags and style attributes;
 * the barcode decoder compiles WebAssembly; camera photos and the signature are blob: and data: images, read
 * back with fetch. Base URLs built to another origin (the EXPO_PUBLIC_ settings, when the server is given them)
 * are allowed too.
 */
export function contentSecurityPolicy(
  env: Record<string, string | undefined> = process.env,
  inlineScripts: readonly string[] = [],
): string {
  const api = originOf(env.EXPO_PUBLIC_HOST_URI);
  const images = originOf(env.EXPO_PUBLIC_HOST_IMG_CORPORATE);
  const extra = (...origins: (string | null)[]) =>
    origins
      .filter((o): o is string => o !== null)
      .map((o) => ' ' + o)
      .join('');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${inlineScripts.map((s) => ' ' + s).join('')}`,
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
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string | null,
  compression: WebCompression = WEB_COMPRESSION,
): Promise<void> {
  const root = webDir ? path.resolve(webDir) : null;
  const index = root ? path.join(root, 'index.html') : null;
  const hasWeb = index !== null && fs.existsSync(index);
  // The policy follows the page's inline scripts: read again whenever the page file is another (a new export).
  let policy = { version: '', csp: contentSecurityPolicy() };
  const pagePolicy = (): string => {
    try {
      const stat = fs.statSync(index!);
      const version = `${stat.size}:${stat.mtimeMs}`;
      if (version !== policy.version) {
        policy = {
          version,
          csp: contentSecurityPolicy(process.env, inlineScriptSources(fs.readFileSync(index!, 'utf8'))),
        };
      }
    } catch {
      // No page (yet): the policy without inline scripts.
    }
    return policy.csp;
  };
  const compressor = new Compressor(compression);
  // The file each answer of the static files is sending, for compressing it when the export has no copy.
  const sending = new WeakMap<object, { file: string; stat: fs.Stats }>();

  if (hasWeb && root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      // index.html goes out through sendPage below, with the page's headers.
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath, stat) {
        sending.set(res, { file: filePath, stat });
        const urlPath =
          '/' +
          path
            .relative(root, filePath.replace(/\.(br|gz)$/, ''))
            .split(path.sep)
            .join('/');
        res.setHeader('cache-control', cacheControlFor(urlPath));
        res.setHeader('vary', 'Accept-Encoding');
        res.setHeader('x-content-type-options', 'nosniff');
        if (urlPath.endsWith('.html')) res.setHeader('content-security-policy', pagePolicy());
      },
    });

    // A file the static files found no precompressed copy of for this client goes out compressed all the same.
    app.addHook('onSend', async (request, reply, payload) => {
      const served = sending.get(reply.raw);
      if (!served || request.method !== 'GET' || reply.statusCode !== 200) return payload;
      if (reply.getHeader('content-encoding') || served.stat.size <= MIN_COMPRESSED_BYTES) return payload;
      if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
      const encoding = acceptedEncodings(request.headers['accept-encoding'])[0];
      if (!encoding) return payload;
      const body = await compressor.compressed(served.file, served.stat, encoding);
      if (!body) return payload;
      (payload as Readable).destroy();
      reply.removeHeader('content-length');
      reply.removeHeader('accept-ranges');
      reply.header('content-encoding', encoding);
      return body;
    });
  }

  async function sendPage(request: FastifyRequest, reply: FastifyReply) {
    let body: Buffer | Readable | undefined;
    for (const encoding of acceptedEncodings(request.headers['accept-encoding'])) {
      const suffix = ENCODINGS.find((e) => e.name === encoding)!.suffix;
      try {
        body = await fs.promises.readFile(index + suffix);
      } catch {
        // no precompressed copy: compress the page here, once per version of it
        const stat = await fs.promises.stat(index!);
        body = (await compressor.compressed(index!, stat, encoding)) ?? undefined;
      }
      if (body) {
        reply.header('content-encoding', encoding);
        break;
      }
    }
    body ??= await fs.promises.readFile(index!);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .header('vary', 'Accept-Encoding')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', pagePolicy())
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
