/*
 * Opens the DetailDelivery screen, obtained from listScreen, for an address with an id.
 */
import { listScreen } from '@/screens/load';

export default listScreen('DetailDelivery');

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
