// The address where the router would otherwise list every route of the app: here it is an unknown address too.
export { default, ErrorBoundary } from './+not-found';
