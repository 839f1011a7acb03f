// Build configuration: what the native shells ask for, and which builds may go ahead without their settings.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS module that app.config.js loads
const { releaseSettingsProblem } = require('../core/buildSettings') as {
  /**
   * A null result means the build may go ahead; a string is the refusal text, which the table
   * below matches against patterns.
   */
  releaseSettingsProblem: (env: Record<string, string | undefined>) => string | null;
};

/**
 * A valid baseline in which every URL is https. Rows spread it first and put their override after
 * it, so the later key wins and just the overridden settings are at fault.
 */
const FULL = {
  EXPO_PUBLIC_HOST_URI: 'https://api.vemu.example/api/',
  EXPO_PUBLIC_HOST_IMG_CORPORATE: 'https://files.vemu.example/corporate/',
  EXPO_PUBLIC_HOST_REF: 'https://vemu.example/registrasi/',
  EXPO_PUBLIC_CHAT_URI: 'https://chat.vemu.example',
};

/**
 * Runs the Expo CLI synchronously from the project root and returns its status and output as text.
 * Callers pass whatever settings a case needs, since the ones that steer a build are stripped from
 * the inherited environment.
 */
function expo(args: string[], env: Record<string, string | undefined>) {
  // Jest sets NODE_ENV to "test" when it is unset, and a developer's shell may hold real URLs or
  // the demo flag. Inherited by the child, any of these could change whether the build is refused.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !k.startsWith('EXPO_PUBLIC_') && !['VEMU_DEMO', 'NODE_ENV', 'EAS_BUILD_PROFILE'].includes(k),
    ),
  );
  // spawnSync blocks this thread, so Jest's own timer cannot interrupt a hung CLI; the child's
  // timeout ends it. `env` is spread last so that a caller can override even EXPO_OFFLINE and CI.
  return spawnSync('npx', ['expo', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...clean, EXPO_OFFLINE: '1', CI: '1', ...env } as unknown as NodeJS.ProcessEnv,
    timeout: 120_000,
  });
}

// Each row gives a title, an environment and the expected refusal, null for a build that is
// allowed. `[\s\S]*` crosses line breaks and fixes the order of the problems. The leading `(?!…)`
// proves that a valid setting is not blamed: with a blank HOST_REF, "HOST_URI is" may appear
// nowhere in the message.
describe('release builds need their base URLs', () => {
  it.each([
    ['a development bundle', { NODE_ENV: 'development' }, null],
    ['jest', { NODE_ENV: 'test' }, null],
    ['the demo export', { NODE_ENV: 'production', VEMU_DEMO: '1' }, null],
    ['a production export with all four', { NODE_ENV: 'production', ...FULL }, null],
    [
      'a production export without settings',
      { NODE_ENV: 'production' },
      /EXPO_PUBLIC_HOST_URI is not set[\s\S]*EXPO_PUBLIC_CHAT_URI is not set/,
    ],
    [
      'the EAS production profile, even marked as demo',
      { EAS_BUILD_PROFILE: 'production', VEMU_DEMO: '1' },
      /EXPO_PUBLIC_HOST_URI is not set/,
    ],
    ['an EAS development profile', { EAS_BUILD_PROFILE: 'development' }, null],
    [
      'a cleartext API',
      { NODE_ENV: 'production', ...FULL, EXPO_PUBLIC_HOST_URI: 'http://10.0.2.2:8080/api/' },
      /EXPO_PUBLIC_HOST_URI must be an https URL/,
    ],
    [
      'cleartext photos, registration and chat',
      {
        NODE_ENV: 'production',
        ...FULL,
        EXPO_PUBLIC_HOST_IMG_CORPORATE: 'http://files.vemu.example/corporate/',
        EXPO_PUBLIC_HOST_REF: 'http://vemu.example/registrasi/',
        EXPO_PUBLIC_CHAT_URI: 'http://chat.vemu.example',
      },
      /^(?![\s\S]*HOST_URI must)[\s\S]*HOST_IMG_CORPORATE must be an https URL[\s\S]*HOST_REF must be an https URL[\s\S]*CHAT_URI must be an https URL/,
    ],
    [
      'a blank setting',
      { NODE_ENV: 'production', ...FULL, EXPO_PUBLIC_HOST_REF: '  ' },
      /^(?![\s\S]*HOST_URI is)[\s\S]*EXPO_PUBLIC_HOST_REF is not set/,
    ],
    [
      'a setting that is no URL',
      { NODE_ENV: 'production', ...FULL, EXPO_PUBLIC_CHAT_URI: 'chat.vemu.example' },
      /EXPO_PUBLIC_CHAT_URI is not an http\(s\) URL/,
    ],
  ])('%s', (_what, env, refusal) => {
    const problem = releaseSettingsProblem(env);
    if (refusal === null) expect(problem).toBeNull();
    else expect(problem).toMatch(refusal);
  });

  it('`expo export` without the settings stops before bundling and names them', () => {
    // A fresh temporary folder keeps the output away from the project's own if the export is not
    // refused.
    const out = mkdtempSync(join(tmpdir(), 'vemu-refused-'));
    const r = expo(['export', '--platform', 'android', '--output-dir', out], {});
    // Removed before the assertions, so a failing one does not leave the folder behind.
    rmSync(out, { recursive: true, force: true });
    expect(r.status).not.toBe(0);
    // A child killed by the timeout has status null, which also differs from 0; the message ties
    // the failure to the missing settings.
    expect(r.stdout + r.stderr).toMatch(/Refusing a production build:[\s\S]*EXPO_PUBLIC_HOST_URI is not set/);
  });
});

describe('generated native config', () => {
  // Describes just the parts the tests read. JSON.parse returns `any`, so nothing checks this
  // shape at run time.
  let introspected: {
    _internal: {
      modResults: {
        android: {
          manifest: { manifest: AndroidManifest };
          strings: { resources: { string: { $: { name: string }; _: string }[] } };
        };
        ios: { infoPlist: Record<string, unknown> };
      };
    };
  };
  interface AndroidManifest {
    'uses-permission': { $: Record<string, string> }[];
    application: { activity: { $: Record<string, string> }[] }[];
  }

  // The CLI is slow, so it runs once and the tests below share its result. The explicit limit
  // replaces Jest's five-second default and equals the child's own timeout.
  beforeAll(() => {
    const r = expo(['config', '--type', 'introspect', '--json'], {});
    expect(r.status).toBe(0);
    introspected = JSON.parse(r.stdout);
  }, 120_000);

  it('the Android manifest asks only for the camera, the network and the vibrator, and removes what libraries add', () => {
    const manifest = introspected._internal.modResults.android.manifest.manifest;
    // Pairs each permission with its merge rule, "keep" being a local label for entries without
    // one. RECORD_AUDIO marked `tools:node="remove"` becomes ['android.permission.RECORD_AUDIO',
    // 'remove'].
    const entries = manifest['uses-permission'].map((p) => [p.$['android:name'], p.$['tools:node'] ?? 'keep']);
    expect(
      entries
        .filter(([, node]) => node === 'keep')
        .map(([name]) => name)
        .sort(),
    ).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE']);
    // A "remove" entry makes the manifest merger drop the permission even when a library declares
    // it. Sorting makes the order irrelevant, while toEqual still fails on an extra or absent
    // name.
    expect(
      entries
        .filter(([, node]) => node === 'remove')
        .map(([name]) => name)
        .sort(),
    ).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(manifest.application[0].activity[0].$['android:screenOrientation']).toBe('portrait');
  });

  it('Android keeps the light appearance on a phone set to dark, as iOS does', () => {
    const strings = introspected._internal.modResults.android.strings.resources.string;
    // A missing string resource yields undefined and fails here too.
    expect(strings.find((s) => s.$.name === 'expo_system_ui_user_interface_style')?._).toBe('light');
  });

  it('Info.plist carries the camera text and no microphone or Face ID text', () => {
    const plist = introspected._internal.modResults.ios.infoPlist;
    // $(PRODUCT_NAME) is literal text at this stage; Xcode substitutes it when it builds the app.
    expect(plist.NSCameraUsageDescription).toBe('Allow $(PRODUCT_NAME) to access camera.');
    expect(plist).not.toHaveProperty('NSMicrophoneUsageDescription');
    expect(plist).not.toHaveProperty('NSFaceIDUsageDescription');
    // Other plist keys are ignored, but arrays must match whole, so a second entry in UIAppFonts
    // would fail.
    expect(plist).toMatchObject({
      CFBundleDisplayName: 'Vemu Rurudar',
      CFBundleShortVersionString: '1.0.15',
      UIUserInterfaceStyle: 'Light',
      UIAppFonts: ['vemu-icons.ttf'],
    });
    expect(plist.UISupportedInterfaceOrientations).not.toContain('UIInterfaceOrientationLandscapeLeft');
  });
});

it('the decoder WebAssembly the app ships is the one barcode-detector itself resolves', () => {
  // Resolution starts in barcode-detector's own folder, so a copy nested in its node_modules wins
  // over the hoisted one. If npm installs two versions, the two paths differ and the test fails,
  // before a binary that does not fit the library's JavaScript is shipped.
  const fromLibrary = require.resolve('zxing-wasm/reader/zxing_reader.wasm', {
    paths: [dirname(require.resolve('barcode-detector'))],
  });
  expect(require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [root] })).toBe(fromLibrary);
});
