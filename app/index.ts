/*
 * Mounts what main() builds as the root component, then registers the service worker.
 */
import { registerRootComponent } from 'expo';
import { main } from './src/main';
import { registerServiceWorker } from './src/platform/service_worker';

registerRootComponent(main());
registerServiceWorker();
