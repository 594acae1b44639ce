export { configureAdSandbox } from './index';
