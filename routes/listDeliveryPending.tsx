/*
 * Exports the screen listScreen gives for ListDeliveryPending, with its error boundary.
 */
import { listScreen } from '@/screens/load';

export default listScreen('ListDeliveryPending');

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
