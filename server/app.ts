import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { systemClock, type Clock } from './clock';
import { allowCrossOrigin } from './cors';
import { createSchema, openDatabase } from './db';
import { errorHandler } from './errors';
import { CORPORATE_AREA } from './files';
import type { AppContext } from './http';
import { KEY_LIFETIME_MS, KEYS_PER_USER, KeyStore, type KeyStoreOptions } from './idempotency';
import { pageRoutes } from './pages';
import { accountRoutes } from './routes/account';
import { contractRoutes } from './routes/contract';
import { corporateRoutes } from './routes/corporate';
import { deliveryRoutes } from './routes/delivery';
import { pickupRoutes } from './routes/pickup';
import { scanRoutes } from './routes/scan';
import { hashDemoPasswords, seedDatabase } from './seed';
import { guardStoredPhotos, storedPhotoOptions } from './storage';
import { installBodyParsers } from './text';
import { Throttle } from './throttle';
import { startUpkeep } from './upkeep';
import { UPLOAD_LIMITS, type UploadLimits } from './uploadLimits';
import { recoverUploads } from './uploadRecovery';
import { Uploads } from './uploads';
import { registerWebApp, WEB_COMPRESSION, type WebCompression } from './web';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  dbFile: string;
  filesDir: string;
  outboxDir: string;
  /** The exported web app; without it, non-API paths answer that it must be built. */
  webDir?: string;
  /** List page size, default 5. */
  pageSize?: number;
  /** Drop the database and seed it again. */
  reset?: boolean;
  /** Origin written into mailed links; defaults to the listening URL. */
  publicUrl?: string;
  /** Request logging to stdout (never headers or bodies). */
  logger?: boolean;
  /** Session lifetimes, backoff and upload deadlines; tests move it. */
  clock?: Clock;
  uploadLimits?: Partial<UploadLimits>;
  /**
   * Addresses (or CIDR ranges) of a reverse proxy in front of the server. Only a request whose peer is one
   * of them has its client address taken from `X-Forwarded-For`; without any, no forwarding header counts.
   */
  trustedProxies?: readonly string[];
  /** Repeats the demo data this many times when seeding (for measuring long histories). */
  seedCopies?: number;
  /** How many idempotency keys are kept per user and for how long. */
  idempotency?: Partial<KeyStoreOptions>;
  /**
   * Origins whose pages may call the API (a web build served elsewhere): they are answered with the CORS
   * headers, `Idempotency-Key` among the allowed ones. None by default: the web app is served here.
   */
  allowedOrigins?: readonly string[];
  /** How a web app without precompressed copies is compressed here. */
  webCompression?: Partial<WebCompression>;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startServer(o: ServerOptions): Promise<RunningServer> {
  const host = o.host ?? '127.0.0.1';
  const pageSize = o.pageSize && o.pageSize > 0 ? Math.floor(o.pageSize) : 5;
  const filesDir = path.resolve(o.filesDir);
  const outboxDir = path.resolve(o.outboxDir);
  const webDir = o.webDir ? path.resolve(o.webDir) : null;
  fs.mkdirSync(path.join(filesDir, CORPORATE_AREA), { recursive: true });
  fs.mkdirSync(outboxDir, { recursive: true });

  const { db, fresh } = openDatabase(o.dbFile, o.reset ?? false);
  if (fresh) {
    const hashes = await hashDemoPasswords();
    db.transaction(() => {
      createSchema(db);
      seedDatabase(db, filesDir, hashes, o.seedCopies);
    })();
  }
  recoverUploads(db, filesDir);

  const proxies = o.trustedProxies?.map((p) => p.trim()).filter(Boolean) ?? [];
  const app = Fastify({
    logger: o.logger ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    // A browser keeps connections open; closing the server must not wait on them.
    forceCloseConnections: true,
    ...(proxies.length ? { trustProxy: proxies } : {}),
  });
  app.decorateRequest('user', null);

  const clock = o.clock ?? systemClock;
  const ctx: AppContext = {
    db,
    filesDir,
    outboxDir,
    pageSize,
    publicUrl: '',
    clock: clock.now,
    throttle: new Throttle(db, clock.now),
    uploads: new Uploads(filesDir, { ...UPLOAD_LIMITS, ...o.uploadLimits }, clock),
    keys: new KeyStore(db, clock.now, { perUser: KEYS_PER_USER, lifetimeMs: KEY_LIFETIME_MS, ...o.idempotency }),
  };

  app.setErrorHandler(errorHandler);
  // Every answer, page or not, is read as the type it says.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  allowCrossOrigin(app, o.allowedOrigins ?? []);
  installBodyParsers(app, ctx.uploads);
  guardStoredPhotos(app, ctx);

  await app.register(
    async (api) => {
      await api.register(accountRoutes, { ctx });
      await api.register(pickupRoutes, { ctx });
      await api.register(corporateRoutes, { ctx });
      await api.register(deliveryRoutes, { ctx });
      await api.register(scanRoutes, { ctx });
      await api.register(contractRoutes);
    },
    { prefix: '/api' },
  );

  await app.register(pageRoutes, { ctx });

  // Only corporate pickup photos are public; signatures and delivery photos stay private.
  await app.register(fastifyStatic, storedPhotoOptions(ctx));

  await registerWebApp(app, webDir, { ...WEB_COMPRESSION, ...o.webCompression });

  const upkeep = startUpkeep(ctx);
  try {
    await app.listen({ port: o.port ?? 0, host });
  } catch (err) {
    upkeep.stop();
    db.close();
    throw err;
  }
  const port = (app.server.address() as { port: number }).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  ctx.publicUrl = (o.publicUrl ?? url).replace(/\/+$/, '');

  return {
    url,
    port,
    async close() {
      upkeep.stop();
      await app.close();
      db.close();
    },
  };
}
