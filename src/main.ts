/*
 * Settles whether the debug log is echoed before start-up begins, then turns a failed start into a
 * log entry and, where possible, an on-page notice.
 */
import { startApp } from './app/main';
import { showStartupFailure } from './app/startupFailure';
import { debugLog, echoDebugLog } from 'src/lib/debugLog';
import { debugEchoWanted } from 'src/platform/debugSwitch';

if (debugEchoWanted()) echoDebugLog();

startApp().catch((error: unknown) => {
  debugLog('start-up failed', error);
  console.error(error);
  const host = document.querySelector<HTMLElement>('#q-app');
  if (host) showStartupFailure(host, error);
});
