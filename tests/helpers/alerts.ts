import { Alert } from 'react-native';

// The platform's alert dialogs are recorded, not shown, on every test (cleared before each): a test reads what
// was asked off `alerts` and answers by calling a button's onPress.
export const alerts = jest.fn<void, Parameters<typeof Alert.alert>>();
Alert.alert = alerts;
