export { showAlert, dismissAlert, handleBackForAlerts } from './store';
export { AlertHost } from './AlertHost';
export { AlertRoot } from './AlertRoot';
export type { AlertButton, AlertHandle, AlertRequest } from './types';
