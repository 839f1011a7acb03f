/*
 * Exports the screen listScreen gives for ListDeliveryFail, with its error boundary.
 */
import { listScreen } from '@/screens/load';

export default listScreen('ListDeliveryFail');

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
