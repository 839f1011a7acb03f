import { SessionStore } from '../session';
import { pageScripts } from './prerenderedSignInPage';

jest.unmock('@/core/platform/secureStorage');

// The page as its first HTML has it: the login's markup in the root (the controls by their test ids), the
// page's notice and splash after it. Its two scripts run from their text, as the page carries them.
function loadPage(page: Window = window) {
  // The last page's script stands down, as it does once the app takes over: one page at a time here.
  (window as unknown as { __vemuPageSignIn?: { take?(): void } }).__vemuPageSignIn?.take?.();
  document.documentElement.removeAttribute('data-page-splash');
  document.body.innerHTML = `<div id="root"><div><input data-testid="login-telp"><input data-testid="login-password" type="password">
    <button data-testid="login-button"><div>LOGIN</div></button><div role="link" tabindex="0" data-testid="login-forgot">Lupa Password?</div>
    <div role="link" tabindex="0" data-testid="login-join">Daftar Sekarang</div></div></div>
    <div id="page-notice" role="status"><div><p>…</p><button id="page-reload">Muat Ulang</button></div></div>
    <div id="page-splash"><div>splash</div></div>`;
  const { head, parsed } = pageScripts();
  new Function('window', head)(page);
  const splashWhileParsed = document.documentElement.hasAttribute('data-page-splash');
  new Function('window', parsed)(page);
  const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement;
  return {
    splashWhileParsed,
    telp: $('login-telp'),
    password: $('login-password'),
    button: $('login-button'),
    notice: document.getElementById('page-notice')!,
    state: (window as unknown as { __vemuPageSignIn: { form: boolean; submitted: boolean } }).__vemuPageSignIn,
  };
}

function freshTakeover(): typeof import('./prerenderedSignIn.web') {
  let mod: typeof import('./prerenderedSignIn.web') | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('./prerenderedSignIn.web')>('./prerenderedSignIn.web');
  });
  return mod!;
}

const press = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const type = (el: HTMLInputElement, key: string) => {
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  el.value += key;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
const enter = (el: Element) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  window.history.replaceState(null, '', '/');
  delete (window as unknown as Record<string, unknown>).__EXPO_ROUTER_HYDRATE__;
});
afterEach(() => jest.useRealTimers());

describe('the page’s own script', () => {
  it.each([
    ['no session', '/', true, {}],
    ['a token without a name (a broken session)', '/', true, { secured_token: 't' }],
    ['a session the app stored', '/', false, { secured_token: 't', secured_name: 'Budi' }],
    ['no session, another address', '/listPickup', false, {}],
  ])('with %s (at %s), the form is shown: %s', async (_, path, shown, entries) => {
    for (const [key, value] of Object.entries(entries)) await SessionStore.write(key as 'secured_token', value);
    window.history.replaceState(null, '', path);
    const page = loadPage();
    expect(page.state.form).toBe(shown);
    expect(page.splashWhileParsed).toBe(!shown);
    // Where it is not shown, the splash takes the root's place and the app draws afresh over it.
    expect(document.querySelector('#root > #page-splash') !== null).toBe(!shown);
    expect(page.telp?.isConnected ?? false).toBe(shown);
    expect(document.documentElement.hasAttribute('data-page-splash')).toBe(false);
    (window as unknown as Record<string, unknown>).__EXPO_ROUTER_HYDRATE__ = true;
    expect((window as unknown as Record<string, unknown>).__EXPO_ROUTER_HYDRATE__).toBe(shown ? true : false);
  });

  it('answers LOGIN, and Enter as the app does, until the app takes over; then the app’s own handlers do', () => {
    const page = loadPage();
    const reachedTheApp: string[] = [];
    document.getElementById('root')!.addEventListener('click', () => reachedTheApp.push('click'));
    document.getElementById('root')!.addEventListener('keydown', () => reachedTheApp.push('keydown'));
    document.getElementById('root')!.addEventListener('input', () => reachedTheApp.push('input'));

    page.telp.focus();
    enter(page.telp);
    expect(document.activeElement).toBe(page.password);
    expect(page.state.submitted).toBe(false);
    enter(page.password);
    expect(page.state.submitted).toBe(true);
    press(page.button.firstElementChild!);
    // Answered here, and not passed on for the app to replay once it hydrates; nor is the typing, which the
    // app reads from the fields when it takes over (told of a key, it would hydrate the form at once).
    type(page.telp, 'x');
    expect(reachedTheApp).toEqual([]);

    const taken = freshTakeover().takePrerenderedSignIn();
    expect(taken?.submitted()).toBe(true);
    press(page.button);
    enter(page.password);
    type(page.telp, 'y');
    expect(reachedTheApp).toEqual(['click', 'keydown', 'keydown', 'input']);
  });

  it('says the app is on its way after a press, that it is late 10 s later, and nothing once the app is in', () => {
    jest.useFakeTimers();
    const page = loadPage();
    expect(page.notice.hasAttribute('data-state')).toBe(false);
    press(page.button);
    expect(page.notice.getAttribute('data-state')).toBe('waiting');
    jest.advanceTimersByTime(9_999);
    expect(page.notice.getAttribute('data-state')).toBe('waiting');
    jest.advanceTimersByTime(1);
    expect(page.notice.getAttribute('data-state')).toBe('late');
    // A second press does not take the notice back, nor start the clock again.
    press(page.button);
    expect(page.notice.getAttribute('data-state')).toBe('late');

    const taken = freshTakeover().takePrerenderedSignIn();
    taken?.release();
    expect(page.notice.hasAttribute('data-state')).toBe(false);
  });

  it('keeps the typed number, never the password, across "Muat Ulang"', () => {
    // The window, with a reload that only counts.
    const reload = jest.fn();
    const location = { pathname: '/', reload };
    const page = new Proxy(window, {
      get(target, key) {
        if (key === 'location') return location;
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const loaded = loadPage(page);
    loaded.telp.value = '0812';
    loaded.password.value = 'kurir123';
    press(document.getElementById('page-reload')!);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(Object.values({ ...sessionStorage })).toEqual(['0812']);

    const again = loadPage();
    expect(again.telp.value).toBe('0812');
    expect(again.password.value).toBe('');
    // Once: a later load starts empty.
    expect(loadPage().telp.value).toBe('');
  });
});

describe('taking over the page’s sign-in form', () => {
  it('reads what was typed and a LOGIN pressed, up to the takeover itself', () => {
    const page = loadPage();
    page.telp.value = '0812';
    page.password.value = 'kurir';
    const taken = freshTakeover().takePrerenderedSignIn();
    expect(taken?.read()).toEqual({ telp: '0812', password: 'kurir' });
    expect(taken?.submitted()).toBe(false);
    // Keys typed while the app hydrates go into the same fields.
    page.password.value = 'kurir123';
    expect(taken?.read()).toEqual({ telp: '0812', password: 'kurir123' });
  });

  it('is taken once; a page that shows the splash has no form to take', async () => {
    loadPage();
    const mod = freshTakeover();
    expect(mod.takePrerenderedSignIn()).not.toBeNull();
    // A later visit to the login (after a sign-out) finds nothing to take over.
    expect(mod.takePrerenderedSignIn()).toBeNull();

    await SessionStore.write('secured_token', 't');
    await SessionStore.write('secured_name', 'Budi');
    loadPage();
    expect(freshTakeover().takePrerenderedSignIn()).toBeNull();
  });
});
