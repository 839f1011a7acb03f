/*
 * Exports the screen listScreen gives for ListDelivery, with its error boundary.
 */
import { listScreen } from '@/screens/load';

export default listScreen('ListDelivery');

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
