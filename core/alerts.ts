export { showPlainAlert, showTitledAlert, useAlertQueue } from './platform/alert';
