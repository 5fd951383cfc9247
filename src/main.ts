import { startApp } from './app/main';
import { debugLog } from 'src/lib/debugLog';

startApp().catch((error: unknown) => {
  // Nothing can be shown without the store and the bridge; leave a trace for whoever debugs it.
  debugLog('start-up failed', error);
  console.error(error);
});
