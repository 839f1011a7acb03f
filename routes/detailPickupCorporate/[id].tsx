/*
 * Opens the DetailPickupCorporate screen, obtained from listScreen, for an address with an id.
 */
import { listScreen } from '@/screens/load';

export default listScreen('DetailPickupCorporate');

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
