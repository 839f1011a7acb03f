export { AlertHost, showPlainAlert, showTitledAlert } from './platform/alert';
export type { AlertButton } from './alertTypes';
