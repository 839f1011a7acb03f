import { Platform } from 'react-native';
import { forgetOutcomeAttempts } from '@/core/outcomeKeys';
// Alert dialogs are recorded, not shown.
import { alerts } from './helpers/alerts';
import { forgetCaptures } from './helpers/captureStandIns';
import { failOnActWarnings } from './helpers/consoleErrors';
// The device's own flags (a hint seen) start unset.
import { resetDeviceFlags } from './helpers/deviceFlags';
import { restoreFetch, takeUnansweredRequests } from './helpers/fetchMock';
// Screens render without a navigator: expo-router stands in, and so does the back guard of the capture steps.
import './helpers/leaveGuard';
import { clearNavigatorMoves } from './helpers/navigator';
// Each test starts signed out with an empty secure store.
import { resetSecureStore } from './helpers/secureStore';
// Photos are re-encoded by a native module.
import './helpers/photoPipeline';

if (Platform.OS !== 'web') {
  // The app runs on React Native's FormData, which takes {uri, name, type} file parts; Node's would stringify them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  global.FormData = require('react-native/Libraries/Network/FormData').default;
}

// Every console.error of a test passes this spy, silenced or not: a test that silences the console hands its
// own implementation to the same spy (`jest.spyOn` returns a spy that is already there), so the calls are kept.
let consoleErrors: jest.SpyInstance;
let consoleErrorsSeen = 0;
let consoleErrorsOwn = false;

beforeEach(() => {
  consoleErrorsOwn = !jest.isMockFunction(console.error);
  consoleErrors = jest.spyOn(console, 'error');
  consoleErrorsSeen = consoleErrors.mock.calls.length;
  alerts.mockReset();
  clearNavigatorMoves();
  forgetCaptures();
  resetSecureStore();
  resetDeviceFlags();
  // The attempts of a change outlive its screen, not a test.
  forgetOutcomeAttempts();
});

// Every test ends what it starts. A request left without an answer would run on after the test, its time limit
// firing once the test environment is gone. What the test drew is unmounted here, before the testing library's
// own clean-up, which first yields to the event loop: a screen's timer due in that gap (a list's cell batch,
// a live region's arming) would change state after the test, where no one looks.
afterEach(async () => {
  const left = takeUnansweredRequests();
  await unmountAll();
  restoreFetch();
  const calls = consoleErrors.mock.calls.slice(consoleErrorsSeen);
  consoleErrorsSeen = consoleErrors.mock.calls.length;
  if (consoleErrorsOwn) consoleErrors.mockRestore();
  if (left.length > 0) {
    throw new Error(`Left without an answer: ${left.map((r) => r.method + ' ' + r.url).join(', ')}`);
  }
  failOnActWarnings(calls, 'The test');
});

// Loaded after the hook above, so that the hook runs before the library's own clean-up. Under a full parallel
// run a screen can take longer than the one-second default to settle.
/* eslint-disable @typescript-eslint/no-require-imports */
const unmountAll: () => void | Promise<void> =
  Platform.OS !== 'web'
    ? require('@testing-library/react-native').cleanupAsync
    : require('@testing-library/react').cleanup;
if (Platform.OS !== 'web') require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
else require('@testing-library/react').configure({ asyncUtilTimeout: 5000 });
/* eslint-enable @typescript-eslint/no-require-imports */

// Android's date picker is a dialog of a native module; the test answers it (tests/helpers/androidDatePicker).
if (Platform.OS === 'android') {
  for (const spec of [
    'NativeModuleDatePicker',
    'NativeModuleMaterialDatePicker',
    'NativeModuleTimePicker',
    'NativeModuleMaterialTimePicker',
  ]) {
    jest.doMock(`@react-native-community/datetimepicker/src/specs/${spec}`, () => ({
      __esModule: true,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      default: require('./helpers/androidDatePicker').nativePicker(spec),
    }));
  }
}

// The phone's secure random source is a native module; Node's stands in for it.
jest.mock('expo-crypto', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  getRandomValues: <T extends Uint8Array>(bytes: T): T => require('node:crypto').getRandomValues(bytes),
}));

// The icon font is bundled: drawn at once, as on a device once the app has started, not after a load that would
// land outside the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Screens measure safe-area insets; tests render without a native provider.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The work screens take their parts (the signature pad among them) from one module, so a screen that never
// opens the pad still loads its code; the WebView under it has no native module here.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View, WebView: View };
});
