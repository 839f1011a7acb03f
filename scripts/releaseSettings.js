// The base URLs a release build must be given. Without them a phone build would talk to the demo backend's
// address (the emulator's view of the developer's machine), and every request would fail in the field.

const SETTINGS = [
  ['EXPO_PUBLIC_HOST_URI', 'the backend API, ending in /api/'],
  ['EXPO_PUBLIC_HOST_IMG_CORPORATE', 'the public base of stored corporate pickup photos'],
  ['EXPO_PUBLIC_HOST_REF', 'the courier registration page'],
  ['EXPO_PUBLIC_CHAT_URI', 'the chat service'],
];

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

/** Why this build may not go ahead, naming the setting; null when it may. */
function releaseSettingsProblem(env) {
  if (!isReleaseBuild(env)) return null;
  const problems = [];
  for (const [name, what] of SETTINGS) {
    const value = (env[name] ?? '').trim();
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
    `Set ${SETTINGS.map(([n]) => n).join(', ')} (for EAS, in the production profile's env),`,
    'or build the demo against the demo backend with VEMU_DEMO=1.',
  ].join('\n');
}

module.exports = { SETTINGS: SETTINGS.map(([name]) => name), isReleaseBuild, releaseSettingsProblem };
