import { Linking } from 'react-native';
import { log } from '../log';

/** Opens the app's page in the phone's settings, where a refused permission can be given after all. */
export const openAppSettings: (() => void) | undefined = () => {
  Linking.openSettings().catch((e: unknown) => log.error('Error', e));
};
