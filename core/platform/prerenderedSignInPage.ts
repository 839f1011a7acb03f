// The page's own script, written into its first HTML at build time (routes/+html.tsx) so that it runs while the
// page is parsed, long before the app's code is in. The page's markup is the login's own rendering: this
// script decides whether it is shown, and answers its controls until the app hydrates it.
import { settingValue } from '../buildSettings';
import { SIGNED_IN_KEYS } from '../session';
import { FORGOT_PASSWORD_PATH, PAGE_STATE, SIGN_IN_FORM, type PageSignInState } from './prerenderedSignInForm';
import { WEB_STORE } from './secureStorage.web';

/** Past this after a press on LOGIN without the app, the page says that it is not in, and offers to load again. */
export const APP_LATE_MS = 10_000;

/** The page's own elements, beside the login's markup. */
export const PAGE_IDS = {
  /** The splash, moved into the page's root where the form is not shown. */
  splash: 'page-splash',
  /** What the page says after a press on LOGIN: that the app is on its way, and then that it is late. */
  notice: 'page-notice',
  reload: 'page-reload',
} as const;

/** Set on <html> while the page is parsed where it shows the splash, so the form is never drawn there. */
export const SPLASH_ATTRIBUTE = 'data-page-splash';

/** What the page's head needs to decide whether the form is shown. */
export interface PageHeadConfig {
  state: string;
  store: string;
  keys: readonly string[];
  /** The login's address: the page's markup is its rendering. */
  path: string;
  splashAttribute: string;
}

export interface PageConfig extends PageHeadConfig {
  hydrateFlag: string;
  ids: typeof PAGE_IDS;
  form: typeof SIGN_IN_FORM;
  forgot: string;
  join: string;
  lateMs: number;
  /** Where the typed number waits across a reload. */
  kept: string;
}

export function pageConfig(): PageConfig {
  return {
    state: PAGE_STATE,
    store: WEB_STORE,
    keys: SIGNED_IN_KEYS,
    path: '/',
    splashAttribute: SPLASH_ATTRIBUTE,
    // Set by the framework's own script in the page: the app hydrates the page's markup instead of drawing anew.
    hydrateFlag: '__EXPO_ROUTER_HYDRATE__',
    ids: PAGE_IDS,
    form: SIGN_IN_FORM,
    forgot: FORGOT_PASSWORD_PATH,
    // The registration page as the app opens it; by default at the page's own origin, as a path.
    join: settingValue('EXPO_PUBLIC_HOST_REF', process.env.EXPO_PUBLIC_HOST_REF, ''),
    lateMs: APP_LATE_MS,
    kept: 'vemu-page-telp',
  };
}

type PageWindow = Window & { [key: string]: unknown };
type PageState = PageSignInState & { taken: boolean };

/**
 * Runs in the page's head, before its markup (written out by its source text, so it uses nothing from outside):
 * whether the form is shown. Where it is not, the root is hidden while it is parsed, so the form is never drawn.
 */
export function pageHead(w: PageWindow, c: PageHeadConfig): void {
  let stored = false;
  try {
    const store = w[c.store] as Storage;
    stored = c.keys.every(function (key) {
      return !!store.getItem(key);
    });
  } catch {
    stored = false;
  }
  const form = !stored && w.location.pathname === c.path;
  w[c.state] = { form: form };
  if (!form) w.document.documentElement.setAttribute(c.splashAttribute, '');
}

/**
 * Runs in the page once its markup is parsed, before the app's code: the splash where the head decided so, else
 * the form's controls answered until the app takes over. Leaves its state in `window[c.state]`.
 */
export function pageSignIn(w: PageWindow, c: PageConfig): void {
  const d = w.document;
  let timer = 0;
  const s = w[c.state] as PageState;
  const notice = d.getElementById(c.ids.notice);
  s.submitted = false;
  s.taken = false;
  s.take = function () {
    s.taken = true;
  };
  s.release = function () {
    w.clearTimeout(timer);
    if (notice) notice.removeAttribute('data-state');
  };

  if (!s.form) {
    // A signed-in courier (or another address) never sees the form: the splash, until the app draws its own
    // screen over it, afresh (the markup is the login's, not that screen's, so there is nothing to hydrate).
    Object.defineProperty(w, c.hydrateFlag, {
      configurable: true,
      get: function () {
        return false;
      },
      set: function () {},
    });
    const root = d.getElementById('root');
    const splash = d.getElementById(c.ids.splash);
    if (root && splash) {
      while (root.firstChild) root.removeChild(root.firstChild);
      root.appendChild(splash);
    }
    d.documentElement.removeAttribute(c.splashAttribute);
    return;
  }

  const control = function (id: string) {
    return d.querySelector('[data-testid="' + id + '"]') as HTMLInputElement | null;
  };
  const within = function (target: EventTarget | null, id: string) {
    const el = target as Element | null;
    return !!el && typeof el.closest === 'function' && !!el.closest('[data-testid="' + id + '"], #' + id);
  };
  const submit = function () {
    s.submitted = true;
    if (notice && notice.getAttribute('data-state') !== 'late') notice.setAttribute('data-state', 'waiting');
    if (!timer) {
      timer = w.setTimeout(function () {
        if (notice) notice.setAttribute('data-state', 'late');
      }, c.lateMs);
    }
  };
  // What a press does before the app is in; once the app has taken over, its own handlers answer.
  const act = function (target: EventTarget | null): boolean {
    if (within(target, c.form.button)) submit();
    else if (within(target, c.form.forgot)) w.location.assign(c.forgot);
    else if (within(target, c.form.join)) w.open(c.join, '_blank', 'noopener');
    else if (within(target, c.ids.reload)) {
      const telp = control(c.form.telp);
      try {
        if (telp && telp.value) w.sessionStorage.setItem(c.kept, telp.value);
      } catch {
        // Not kept: the number is typed again.
      }
      w.location.reload();
    } else return false;
    return true;
  };
  const handled = function (e: Event) {
    // The app, once in, must not replay a press the page has already answered.
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  d.addEventListener(
    'click',
    function (e) {
      if (!s.taken && act(e.target)) handled(e);
    },
    true,
  );
  d.addEventListener(
    'keydown',
    function (e) {
      if (s.taken || e.key !== 'Enter' || e.isComposing) return;
      // As in the app: Enter in the number goes on to the password, Enter in the password is LOGIN.
      if (e.target === control(c.form.telp)) {
        const password = control(c.form.password);
        if (password) password.focus();
        handled(e);
      } else if (e.target === control(c.form.password)) {
        submit();
        handled(e);
      } else if (within(e.target, c.form.forgot) || within(e.target, c.form.join)) {
        if (act(e.target)) handled(e);
      }
    },
    true,
  );
  // Typing goes into the fields themselves until the app takes over, which reads them then: the app is not told
  // of each key, which would make it hydrate the form at once, in one long task, while the courier types.
  const root = d.getElementById('root');
  ['keydown', 'keypress', 'keyup', 'input', 'textInput', 'compositionstart', 'compositionend', 'paste', 'cut'].forEach(
    function (type) {
      d.addEventListener(
        type,
        function (e) {
          if (!s.taken && root && root.contains(e.target as Node)) e.stopImmediatePropagation();
        },
        true,
      );
    },
  );
  // The number typed before "Muat Ulang"; the password is never kept.
  try {
    const kept = w.sessionStorage.getItem(c.kept);
    const telp = control(c.form.telp);
    if (kept !== null && telp) telp.value = kept;
    w.sessionStorage.removeItem(c.kept);
  } catch {
    // Nothing kept.
  }
}

/** The page's two scripts as their text: the first in its head, the second after its markup. */
export function pageScripts(config: PageConfig = pageConfig()): { head: string; parsed: string } {
  const { state, store, keys, path, splashAttribute } = config;
  // JSON inside a script: "<" escaped, so no text can close the script.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return {
    head: `(${pageHead.toString()})(window,${json({ state, store, keys, path, splashAttribute })});`,
    parsed: `(${pageSignIn.toString()})(window,${json(config)});`,
  };
}
