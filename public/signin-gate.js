// The page's own sign-in form (index.html), before the app's code has arrived. Shown only when no session is
// stored: a signed-in courier keeps the splash until the app opens home. What is typed stays in the fields for
// the app to take over; a press on LOGIN (or Enter in the password) is remembered, and the app signs in with it
// once it is in. No request is ever sent from here.
(function () {
  const form = document.getElementById('signin');
  const splash = document.getElementById('splash');
  // The app has already taken the page over.
  if (!form || !splash) return;
  let stored = null;
  try {
    stored = localStorage.getItem('secured_token') && localStorage.getItem('secured_name');
  } catch {
    stored = null;
  }
  if (stored) return;
  const telp = document.getElementById('signin-telp');
  const password = document.getElementById('signin-password');
  const button = document.getElementById('signin-button');
  const submit = function () {
    form.setAttribute('data-submitted', '1');
    button.setAttribute('aria-busy', 'true');
  };
  button.addEventListener('click', submit);
  // Which control has the focus, for the app to give it back: the app's first frame replaces these, and one
  // taken out of the page has no focus to ask. A blur is noted a moment later, so the one that taking the
  // field out of the page causes is not noted before the app has read which it was.
  [telp, password, button].forEach(function (control) {
    control.addEventListener('focus', function () {
      form.setAttribute('data-focused', control.id);
    });
    // And where the caret is: a field out of the page no longer knows.
    ['focus', 'input', 'keyup', 'mouseup', 'select'].forEach(function (type) {
      control.addEventListener(type, function () {
        if (control.selectionStart !== undefined && control.selectionStart !== null) {
          form.setAttribute('data-caret', control.selectionStart + ',' + control.selectionEnd);
        }
      });
    });
    control.addEventListener('blur', function () {
      setTimeout(function () {
        if (form.getAttribute('data-focused') === control.id && document.activeElement !== control) {
          form.removeAttribute('data-focused');
        }
      }, 0);
    });
  });
  form.setAttribute('data-shown', '1');
  form.hidden = false;
  splash.hidden = true;
})();
