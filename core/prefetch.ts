import { log } from './log';
import { HOME_SCREEN_CODE, WORK_SCREEN_CODE } from './platform/screenCode';

type Load = () => Promise<unknown>;

// What has loaded, or is loading, in this page's life; a failed load may be tried again by a later call.
const started = new Set<Load>();

async function loadOnce(load: Load): Promise<void> {
  if (started.has(load)) return;
  started.add(load);
  try {
    await load();
  } catch (e) {
    started.delete(load);
    log.info('prefetch failed', e);
  }
}

/** Stage by stage; the loads of a stage side by side. A later stage waits, so it never slows an earlier one. */
async function loadInStages(stages: readonly (readonly Load[])[]): Promise<void> {
  for (const stage of stages) await Promise.all(stage.map(loadOnce));
}

type IdleScheduler = (run: () => void, options?: { timeout: number }) => unknown;

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/** Starts loading the home screen's code; called as the sign-in request goes out. */
export function prefetchHome(): Promise<void> {
  return loadInStages(HOME_SCREEN_CODE);
}

/** Once signed in, in idle time: the code of the work screens, then the barcode decoder. */
export function prefetchWorkScreens(): Promise<void> {
  return new Promise((resolve) => whenIdle(() => void loadInStages(WORK_SCREEN_CODE).then(resolve)));
}
