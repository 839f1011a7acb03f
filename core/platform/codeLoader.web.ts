// The web export splits the app into files that `import()` fetches at run time, through the loader the bundle
// calls (`__loadBundleAsync`). The stock one waits for a file as long as the browser does, and keeps a file that
// never answers as pending: a screen waiting for it stays blank, and asking again only waits on the same request.
// This one gives a file a time to come; past it (or on a failed answer) the load fails, so the screen shows its
// error state, and the next ask requests the file anew, at an address of its own: the browser would otherwise
// hold it behind the request still open, or answer it with a refusal it kept. A file that comes late is still
// taken: its code is then in memory, and the next ask finds it there.

/** The screens' code is fetched at run time: ahead of the screens where it can be. */
export const CODE_FETCHED_AHEAD = true;

/** How long a screen waits for a file of its code before it says it cannot be shown. */
export const CODE_WAIT_MS = 10_000;

/** The error a failed load of a code file is, named as the bundle's own loader names it. */
class CodeLoadError extends Error {
  override readonly name = 'AsyncRequireError';
}

type LoadBundle = (path: string) => Promise<void>;

/** Loads `path` (a chunk of the export) with a script element, failing on an error answer or after `waitMs`. */
export function chunkLoader(waitMs = CODE_WAIT_MS): LoadBundle {
  const underWay = new Map<string, Promise<void>>();
  const failed = new Set<string>();
  let retries = 0;
  return (path) => {
    let loading = underWay.get(path);
    if (loading) return loading;
    const src = failed.has(path) ? `${path}?retry=${++retries}` : path;
    loading = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      const done = () => {
        clearTimeout(timer);
        if (underWay.get(path) === loading) underWay.delete(path);
      };
      const fail = (why: string) => {
        done();
        failed.add(path);
        reject(new CodeLoadError(`Loading module ${src} failed (${why})`));
      };
      const timer = setTimeout(() => fail('timeout'), waitMs);
      script.src = src;
      // Once in, the code is in memory: the bundle takes it from there without asking this loader again.
      script.onload = () => {
        done();
        script.remove();
        resolve();
      };
      script.onerror = () => {
        script.remove();
        fail('error');
      };
      document.head.appendChild(script);
    });
    underWay.set(path, loading);
    return loading;
  };
}

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

// The development server's loader also reports build errors: it stays.
if (process.env.NODE_ENV === 'production' && typeof document !== 'undefined') {
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  (globalThis as Record<string, unknown>)[`${prefix}__loadBundleAsync`] = chunkLoader();
}
