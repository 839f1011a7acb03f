// Time as the server sees it: lifetimes, backoff and upload deadlines all read this, so a test can
// move it by hand instead of waiting.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` once `ms` have passed on this clock; the answer cancels it. */
  after(ms: number, run: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};
