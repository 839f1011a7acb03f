import { BackendClient, type Outcome } from './backend';
import { holdBackgroundLoads } from './prefetch';
import { Router } from './router';
import { codeWithTap, screenAt } from './screenTable';

// A screen's first page is asked for with the tap that opens it, so the request and the screen's mount
// overlap: on a slow phone the mount alone is a good part of a screen change. The answer is handed to the
// screen once and only while fresh; nothing is kept beyond that.
const FRESH_MS = 5000;
const pending = new Map<string, { at: number; outcome: Promise<Outcome> }>();
// An answer asked for with the last user's token is never handed to the next user's screen.
Router.onSessionChange(() => pending.clear());

/**
 * Starts the first page of the screen at `href`, when it is one with lists; anything else asks nothing.
 * Returns the answers asked for.
 */
export function preloadScreen(href: string): Promise<Outcome>[] {
  const found = screenAt(href);
  const pages = found?.screen.decl.firstPages;
  if (!found || !pages) return [];
  let id: string;
  try {
    // The route parameter as the screen reads it.
    id = decodeURIComponent(found.id);
  } catch {
    return [];
  }
  const at = Date.now();
  return pages(id).map((path) => {
    const outcome = BackendClient.read(path);
    pending.set(path, { at, outcome });
    return outcome;
  });
}

/** The answer a tap already asked for, once; undefined when there is none or it is no longer fresh. */
export function takePreloaded(path: string): Promise<Outcome> | undefined {
  const entry = pending.get(path);
  pending.delete(path);
  if (!entry || Date.now() - entry.at > FRESH_MS) return undefined;
  return entry.outcome;
}

/**
 * Opens `href` with its first pages and the code that draws them (as its screen declares) already asked for.
 * The navigation waits one turn of the event loop, so the requests are on the network before the new screen's
 * mount takes the thread. Until they are answered (and drawn), background loads wait.
 */
export function pushWithData(href: string): void {
  const answers = preloadScreen(href);
  const code = codeWithTap(href).map((load) => load());
  if (answers.length > 0) holdBackgroundLoads(Promise.all([...answers, ...code]));
  setTimeout(() => Router.push(href), 0);
}
