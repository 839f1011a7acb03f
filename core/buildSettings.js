// The four base URLs a build is given, read and checked here alone: the app reads them when the bundle is built
// (core/hostUri.ts), and a release build is refused without them (app.config.js). Plain CommonJS, so the build
// configuration can load it as it stands. Without them a phone build would talk to the demo backend's address
// (the emulator's view of the developer's machine), and every request would fail in the field.

/**
 * Each setting: its variable, what it is, the demo backend's path for it (after the demo's origin), and whether
 * its value ends in "/" (links are joined to it directly) or never does (links add their own "/").
 */
const SCHEMA = [
  { name: 'EXPO_PUBLIC_HOST_URI', what: 'the backend API, ending in /api/', demoPath: '/api/', slash: true },
  {
    name: 'EXPO_PUBLIC_HOST_IMG_CORPORATE',
    what: 'the public base of stored corporate pickup photos',
    demoPath: '/storage/corporate/',
    slash: true,
  },
  { name: 'EXPO_PUBLIC_HOST_REF', what: 'the courier registration page', demoPath: '/registrasi/', slash: true },
  { name: 'EXPO_PUBLIC_CHAT_URI', what: 'the chat service', demoPath: '/chat', slash: false },
];

/** A setting as given: blanks around it do not count, and a blank one is not given. */
function given(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The value the app uses for setting `name`: as given, or the demo backend's at `demoOrigin`; ending in "/"
 * or never, as the schema says.
 * @param {string} name
 * @param {string | undefined} value
 * @param {string} demoOrigin
 * @returns {string}
 */
function settingValue(name, value, demoOrigin) {
  const entry = SCHEMA.find((s) => s.name === name);
  if (!entry) throw new Error(`no build setting ${name}`);
  const v = given(value) || demoOrigin + entry.demoPath;
  if (!entry.slash) return v.replace(/\/+$/, '');
  return v.endsWith('/') ? v : v + '/';
}

/**
 * A release build: the EAS `production` profile, or any production-mode bundle (`expo export`, the bundle a
 * release app embeds) that is not marked as the demo with VEMU_DEMO=1, as `npm start` and `npm test` do.
 */
function isReleaseBuild(env) {
  if (env.EAS_BUILD_PROFILE === 'production') return true;
  return env.NODE_ENV === 'production' && env.VEMU_DEMO !== '1';
}

function parsedUrl(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Why this build may not go ahead, naming the setting; null when it may.
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
function releaseSettingsProblem(env) {
  if (!isReleaseBuild(env)) return null;
  const problems = [];
  for (const { name, what } of SCHEMA) {
    const value = given(env[name]);
    if (!value) problems.push(`${name} is not set (${what})`);
    else if (!parsedUrl(value)) problems.push(`${name} is not an http(s) URL: ${value}`);
    // A release phone blocks cleartext, and what it would send in clear (photos, referral and chat links) leaks.
    else if (parsedUrl(value).protocol !== 'https:') {
      problems.push(`${name} must be an https URL (release builds block cleartext): ${value}`);
    }
  }
  if (!problems.length) return null;
  return [
    'Refusing a production build:',
    ...problems.map((p) => `  - ${p}`),
    `Set ${SCHEMA.map((s) => s.name).join(', ')} (for EAS, in the production profile's env),`,
    'or build the demo against the demo backend with VEMU_DEMO=1.',
  ].join('\n');
}

module.exports = { SETTINGS: SCHEMA.map((s) => s.name), settingValue, isReleaseBuild, releaseSettingsProblem };
