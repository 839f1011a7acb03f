import { useSyncExternalStore } from 'react';

/**
 * How far the upload now out has come: the bytes sent of how many (null when the platform cannot tell), and
 * whether all of them are out and the backend is now working on its answer. Only the bytes: what the backend
 * answers is told, as ever, by the request's outcome.
 */
export interface UploadProgress {
  sent: number;
  total: number | null;
  answering: boolean;
}

export interface UploadReport {
  /** Bytes of the body sent so far, of `total`. */
  sent: (sent: number, total: number | null) => void;
  /** The whole body is out: what is left is the backend's answer. */
  allSent: () => void;
  /** The request has ended, however. */
  end: () => void;
}

let shown: UploadProgress | null = null;
// The upload last begun is the one shown; one that ends after it does not take it away.
let newest = 0;
const listeners = new Set<() => void>();

function set(next: UploadProgress | null) {
  shown = next;
  for (const l of listeners) l();
}

/** Starts telling of an upload. Its reports change what is shown only in whole percents. */
export function beginUpload(): UploadReport {
  const id = ++newest;
  let percent = -1;
  set({ sent: 0, total: null, answering: false });
  const mine = () => id === newest;
  return {
    sent(sent, total) {
      if (!mine() || shown?.answering) return;
      const now = total ? Math.floor((100 * Math.min(sent, total)) / total) : -1;
      if (now === percent) return;
      percent = now;
      set({ sent, total, answering: false });
    },
    allSent() {
      if (!mine() || shown?.answering) return;
      set({ sent: shown?.total ?? shown?.sent ?? 0, total: shown?.total ?? null, answering: true });
    },
    end() {
      if (mine()) set(null);
    },
  };
}

/** The whole percent sent, or null when the total is not known. */
export function percentOf(p: UploadProgress): number | null {
  if (!p.total) return null;
  return Math.floor((100 * Math.min(p.sent, p.total)) / p.total);
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** The upload now out, or null when there is none. */
export function useUploadProgress(): UploadProgress | null {
  return useSyncExternalStore(
    subscribe,
    () => shown,
    () => null,
  );
}
