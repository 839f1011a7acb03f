import { Platform } from 'react-native';
import { forgetOutcomeAttempts } from '@/core/outcomeKeys';
// Each test starts signed out with an empty secure store.
import { resetSecureStore } from './helpers/secureStore';
// The back guard of the capture steps needs a navigator, which screen tests do not render.
import './helpers/leaveGuard';

if (Platform.OS !== 'web') {
  // The app runs on React Native's FormData, which takes {uri, name, type} file parts; Node's would stringify them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  global.FormData = require('react-native/Libraries/Network/FormData').default;
}

beforeEach(() => {
  resetSecureStore();
  // The attempts of a change outlive its screen, not a test.
  forgetOutcomeAttempts();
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
