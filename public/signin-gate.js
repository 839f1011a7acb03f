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
  telp.addEventListener('keydown', function (e) {
    if (e.key === 'Enter') password.focus();
  });
  password.addEventListener('keydown', function (e) {
    if (e.key === 'Enter') submit();
  });
  form.setAttribute('data-shown', '1');
  form.hidden = false;
  splash.hidden = true;
})();
