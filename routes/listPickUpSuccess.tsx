/*
 * Exports the screen listScreen gives for ListPickUpSuccess, with its error boundary.
 */
import { listScreen } from '@/screens/load';

export default listScreen('ListPickUpSuccess');

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
