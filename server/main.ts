/*
 * Turns environment variables into the options of one `startServer` call, prints the URL the
 * server reports, then leaves the process running until a signal closes it. A failed start prints
 * the error and ends with status 1.
 */
import path from 'node:path';
import { startServer } from './app';

// Defaults are relative to the repository, so the server starts the same from any directory.
const repoRoot = path.resolve(__dirname, '..');
const env = process.env;
/**
 * A given path resolves against the working directory, a fallback against the repository; an empty
 * string counts as unset.
 */
const fromRepo = (value: string | undefined, fallback: string) =>
  value ? path.resolve(value) : path.join(repoRoot, fallback);

async function main(): Promise<void> {
  // `VEMU_SEED_COPIES` of "2.7" gives 2, while "0" and "abc" give 1.
  const server = await startServer({
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST || '127.0.0.1',
    dbFile: fromRepo(env.VEMU_DB, 'server/data/demo.sqlite'),
    filesDir: fromRepo(env.VEMU_FILES, 'server/data/files'),
    outboxDir: fromRepo(env.VEMU_OUTBOX, 'server/data/outbox'),
    webDir: fromRepo(env.VEMU_WEB_DIR, 'dist'),
    pageSize: env.VEMU_PAGE_SIZE ? Number(env.VEMU_PAGE_SIZE) : 5,
    reset: env.VEMU_RESET === '1',
    publicUrl: env.VEMU_PUBLIC_URL || undefined,
    logger: env.VEMU_LOG === '1',
    seedCopies: env.VEMU_SEED_COPIES ? Math.max(1, Math.floor(Number(env.VEMU_SEED_COPIES)) || 1) : 1,
    trustedProxies: env.VEMU_TRUSTED_PROXY ? env.VEMU_TRUSTED_PROXY.split(',') : undefined,
    allowedOrigins: env.VEMU_ALLOWED_ORIGINS ? env.VEMU_ALLOWED_ORIGINS.split(',') : undefined,
  });
  // `recovery.test.ts` reads the address out of this line, so `open <url>/` has to keep its form.
  console.log(`Vemu Rurudar demo backend: open ${server.url}/ (API at ${server.url}/api/)`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
