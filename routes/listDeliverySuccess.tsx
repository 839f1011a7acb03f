/*
 * Exports the screen listScreen gives for ListDeliverySuccess, with its error boundary.
 */
import { listScreen } from '@/screens/load';

export default listScreen('ListDeliverySuccess');

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
