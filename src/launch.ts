// Phones run the app's start while the bundle runs: the background message handler is registered
// before the bundle ends, as the messaging library asks.
export { startApp as launch } from './start_app';
