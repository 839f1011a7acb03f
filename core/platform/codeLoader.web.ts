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
  const failures = new Map<string, number>();
  return (path) => {
    const known = underWay.get(path);
    if (known) return known;
    const failed = failures.get(path) ?? 0;
    const url = new URL(failed > 0 ? `${path}?retry=${failed}` : path, window.location.href).toString();
    const loading = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      const fail = (why: string) => {
        clearTimeout(timer);
        failures.set(path, Math.max(failures.get(path) ?? 0, failed + 1));
        if (underWay.get(path) === loading) underWay.delete(path);
        reject(new CodeLoadError(`Loading module ${url} failed (${why})`));
      };
      const timer = setTimeout(() => fail(`no answer in ${waitMs} ms`), waitMs);
      script.src = url;
      script.onload = () => {
        clearTimeout(timer);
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
    // Once in, the code is in memory: the bundle takes it from there without asking this loader again.
    void loading.then(
      () => underWay.delete(path),
      () => undefined,
    );
    return loading;
  };
}

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

// The development server's loader also reports build errors: it stays.
if (process.env.NODE_ENV === 'production' && typeof document !== 'undefined') {
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  (globalThis as Record<string, unknown>)[`${prefix}__loadBundleAsync`] = chunkLoader();
}
