export { showAlert, dismissAlert, handleBackForAlerts } from './store';
export { AlertHost } from './AlertHost';
export type { AlertButton, AlertHandle, AlertRequest } from './types';
