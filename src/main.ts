import { startApp } from './app/main';
import { debugLog, echoDebugLog } from 'src/lib/debugLog';
import { debugEchoWanted } from 'src/platform/debugSwitch';

if (debugEchoWanted()) echoDebugLog();

startApp().catch((error: unknown) => {
  // Nothing can be shown without the store and the bridge; leave a trace for whoever debugs it.
  debugLog('start-up failed', error);
  console.error(error);
});
