// The page's first HTML carries the style rules of what it draws, no more. react-native-web's style sheet, as
// the web export writes it into each page, holds every rule any module of the app has made (its own components,
// the router's, every screen's): four times what the login uses, and all of it ahead of the form on a slow link.
// The app's code brings every rule again as it loads, so the page needs only its own.

const SHEET = /(<style id="react-native-stylesheet">)([\s\S]*?)(<\/style>)/;

/**
 * `html` with its react-native-web style sheet cut to the rules whose class the page's markup uses, and the
 * animations those rules name; rules of no class (the reset, the groups' markers) stay.
 * @param {string} html
 * @returns {string}
 */
function onlyUsedStyles(html) {
  const sheet = SHEET.exec(html);
  if (!sheet) return html;
  const rest = html.slice(0, sheet.index) + html.slice(sheet.index + sheet[0].length);
  const used = new Set();
  for (const [, names] of rest.matchAll(/\bclass="([^"]*)"/g)) for (const name of names.split(/\s+/)) used.add(name);
  const classed = sheet[2].split('\n').filter((rule) => {
    const name = /^\.([\w-]+)/.exec(rule);
    return !name || used.has(name[1]);
  });
  const animation = (rule) => /^@(?:-webkit-)?keyframes ([\w-]+)/.exec(rule)?.[1];
  const named = classed.filter((rule) => !animation(rule)).join('\n');
  const kept = classed.filter((rule) => !animation(rule) || new RegExp(`\\b${animation(rule)}\\b`).test(named));
  return html.slice(0, sheet.index) + sheet[1] + kept.join('\n') + sheet[3] + html.slice(sheet.index + sheet[0].length);
}

module.exports = { onlyUsedStyles };
