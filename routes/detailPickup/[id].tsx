/*
 * Opens the DetailPickup screen, obtained from listScreen, for an address with an id.
 */
import { listScreen } from '@/screens/load';

export default listScreen('DetailPickup');

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
