// Hourly pruning of ended sessions, forgotten throttle keys and expired idempotency keys.
import type { AppContext } from './http';
import { pruneSessions } from './sessions';

const EVERY_MS = 3_600_000;

export function startUpkeep(ctx: AppContext): { stop(): void } {
  const run = () => {
    pruneSessions(ctx);
    ctx.throttle.prune();
    ctx.keys.prune();
  };
  run();
  const timer = setInterval(run, EVERY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
