import { log } from './log';

type Load = () => Promise<unknown>;
/** Loads in stages: the loads of a stage side by side, a stage after the one before it. */
export type LoadStages = readonly (readonly Load[])[];

// What has loaded, or is loading, in this page's life; a failed load may be tried again by a later call.
const started = new Map<Load, Promise<void>>();

/** Settles when the load has (it never rejects); a call while it is under way waits for the same load. */
function loadOnce(load: Load): Promise<void> {
  const known = started.get(load);
  if (known) return known;
  const loading = (async () => {
    try {
      await load();
    } catch (e) {
      started.delete(load);
      log.info('prefetch failed', e);
    }
  })();
  started.set(load, loading);
  return loading;
}

// Screen changes under way. A background load started during one would share the link and the thread with
// what the courier is waiting for: background stages start only once none is under way.
const changes = new Set<Promise<void>>();

type FrameScheduler = (run: () => void) => unknown;

/** Settles once the frame after now has been painted. */
export function afterNextPaint(): Promise<void> {
  const frame = (globalThis as { requestAnimationFrame?: FrameScheduler }).requestAnimationFrame;
  return new Promise((resolve) => {
    if (frame) frame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/**
 * A screen change is under way until `until` settles and the frame after it is painted: background loads
 * start nothing new until then (a load already on its way goes on).
 */
export function holdBackgroundLoads(until: Promise<unknown>): void {
  const held = until.then(afterNextPaint, afterNextPaint);
  changes.add(held);
  void held.then(() => changes.delete(held));
}

async function screenChangesSettled(): Promise<void> {
  while (changes.size > 0) await Promise.all(changes);
}

/**
 * Stage by stage; the loads of a stage side by side. A later stage waits, so it never slows an earlier one;
 * in the background, a stage also waits for the screen changes under way.
 */
async function loadInStages(stages: LoadStages, background = false): Promise<void> {
  for (const stage of stages) {
    if (background) await screenChangesSettled();
    await Promise.all(stage.map(loadOnce));
  }
}

type IdleScheduler = (run: () => void, options?: { timeout: number }) => unknown;

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/**
 * Loads once the page is idle and no screen change is under way, so it never competes with what the user is
 * waiting for; what has loaded, or is loading, is not asked for again but waited for.
 */
export function prefetchWhenIdle(stages: LoadStages): Promise<void> {
  return new Promise((resolve) => whenIdle(() => void loadInStages(stages, true).then(resolve)));
}

/** Loads now, stage by stage; settles once loaded (it never rejects). */
export function prefetchNow(stages: LoadStages): Promise<void> {
  return loadInStages(stages);
}

/**
 * Loads now and settles once loaded or after `ms`, whichever is first: a screen change waits for its code
 * (so it draws in one go) but never longer than that; past it the router loads the code itself.
 */
export function prefetchWithin(stages: LoadStages, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void loadInStages(stages).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
