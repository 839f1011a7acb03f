/*
 * Exports the screen listScreen gives for ListPickUpFail, with its error boundary.
 */
import { listScreen } from '@/screens/load';

export default listScreen('ListPickUpFail');

export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
