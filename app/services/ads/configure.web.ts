// The start-up's entry to the ad sandbox's configuration, without the ad engine.
export { configureAdSandbox } from './sandbox/config';
