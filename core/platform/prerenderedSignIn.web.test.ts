// The page's own sign-in form as index.html carries it and its script leaves it.
function pageForm({ shown }: { shown: boolean }) {
  document.body.innerHTML = `<div id="root"><div id="splash"></div><div id="signin" ${shown ? 'data-shown="1"' : 'hidden'}
    ><input id="signin-telp"><input id="signin-password" type="password"></div></div>`;
  return {
    form: document.getElementById('signin') as HTMLElement,
    telp: document.getElementById('signin-telp') as HTMLInputElement,
    password: document.getElementById('signin-password') as HTMLInputElement,
  };
}

function freshModule(): typeof import('./prerenderedSignIn.web') {
  let mod: typeof import('./prerenderedSignIn.web') | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('./prerenderedSignIn.web')>('./prerenderedSignIn.web');
  });
  return mod!;
}

describe('taking over the page’s sign-in form', () => {
  it('keeps what was typed and a LOGIN pressed, up to the takeover itself', () => {
    const page = pageForm({ shown: true });
    page.telp.value = '0812';
    page.password.value = 'kurir';
    const taken = freshModule().takePrerenderedSignIn();
    expect(taken?.read()).toEqual({ telp: '0812', password: 'kurir' });
    expect(taken?.submitted()).toBe(false);
    // While the app draws, the page's form still takes keys and a press on LOGIN (its script notes it)…
    page.password.value = 'kurir123';
    page.form.setAttribute('data-submitted', '1');
    // …and then the app's first frame replaces it.
    document.body.innerHTML = '';
    expect(taken?.read()).toEqual({ telp: '0812', password: 'kurir123' });
    expect(taken?.submitted()).toBe(true);
  });

  it('puts the focus and the caret back where they were, in the app’s own field', () => {
    const page = pageForm({ shown: true });
    const taken = freshModule().takePrerenderedSignIn();
    // Focused and typed into after the app began to draw: the page's script notes the field.
    page.telp.value = '08120000';
    page.telp.focus();
    page.telp.setSelectionRange(4, 4);
    page.form.setAttribute('data-focused', 'signin-telp');
    page.form.setAttribute('data-caret', '4,4');
    document.body.innerHTML = '<input id="app-telp" value="08120000"><input id="app-password">';
    const appTelp = document.getElementById('app-telp') as HTMLInputElement;
    taken?.restoreFocus({ telp: appTelp, password: document.getElementById('app-password') });
    expect(document.activeElement).toBe(appTelp);
    expect([appTelp.selectionStart, appTelp.selectionEnd]).toEqual([4, 4]);
  });

  it('is taken once; a form its script did not show (a session is stored) is not taken at all', () => {
    pageForm({ shown: true });
    const mod = freshModule();
    expect(mod.takePrerenderedSignIn()).not.toBeNull();
    // A later visit to the login (after a sign-out) finds nothing to take over.
    expect(mod.takePrerenderedSignIn()).toBeNull();

    pageForm({ shown: false });
    expect(freshModule().takePrerenderedSignIn()).toBeNull();
    document.body.innerHTML = '';
    expect(freshModule().takePrerenderedSignIn()).toBeNull();
  });
});
