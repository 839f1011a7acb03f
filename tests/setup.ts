import { Platform } from 'react-native';
import { forgetOutcomeAttempts } from '@/core/outcomeKeys';
// Alert dialogs are recorded, not shown.
import { alerts } from './helpers/alerts';
import { forgetCaptures } from './helpers/captureStandIns';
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

// A test that silences console.error hands its implementation to this spy (`jest.spyOn` returns a spy that is
// already there), which is put back after the test.
let consoleErrors: jest.SpyInstance;
let consoleErrorsOwn = false;

beforeEach(() => {
  consoleErrorsOwn = !jest.isMockFunction(console.error);
  consoleErrors = jest.spyOn(console, 'error');
  alerts.mockReset();
  clearNavigatorMoves();
  forgetCaptures();
  resetSecureStore();
  // The attempts of a change outlive its screen, not a test.
  forgetOutcomeAttempts();
});

// Every test ends what it starts: a request left without an answer would run on after the test, its time
// limit firing once the test environment is gone.
afterEach(() => {
  const left = takeUnansweredRequests();
  restoreFetch();
  if (consoleErrorsOwn) consoleErrors.mockRestore();
  if (left.length > 0) {
    throw new Error(`Left without an answer: ${left.map((r) => r.method + ' ' + r.url).join(', ')}`);
  }
});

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

// Under a full parallel run a screen can take longer than the one-second default to settle.
/* eslint-disable @typescript-eslint/no-require-imports */
if (Platform.OS !== 'web') require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
else require('@testing-library/react').configure({ asyncUtilTimeout: 5000 });
/* eslint-enable @typescript-eslint/no-require-imports */
