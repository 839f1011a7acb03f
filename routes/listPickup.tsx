/*
 * Exports the screen listScreen gives for ListPickup, with its error boundary.
 */
import { listScreen } from '@/screens/load';

export default listScreen('ListPickup');

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
