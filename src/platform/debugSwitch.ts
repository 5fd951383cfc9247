/** Key of the developer's switch for echoing the debug log to the console: "1" is on. */
export const DEBUG_SWITCH_KEY = 'zelta.debug';

/**
 * Read straight from the page's storage, not through the Platform, so that it can be known before
 * the platform is chosen and the earliest lines of a start are echoed as well.
 */
export function debugEchoWanted(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(DEBUG_SWITCH_KEY) === '1';
  } catch {
    return false;
  }
}
