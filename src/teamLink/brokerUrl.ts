/**
 * Where the team link's broker is: the team's own, set at build time by VITE_TEAM_BROKER (a
 * ws:// or wss:// address, such as a hosted cluster's), else the one `npm start` runs beside the
 * simulator, at /mqtt of the page's own server. A page served over https gets wss, which is all
 * a browser lets it open.
 */
export const BROKER_PATH = '/mqtt';

interface PageLocation {
  protocol: string;
  host: string;
}

/** A configured broker address, when it is one a page may open. */
export function teamBrokerSetting(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'ws:' || url.protocol === 'wss:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The phone shell's page has no server behind it: its build needs VITE_TEAM_BROKER. */
export function defaultBrokerUrl(location: PageLocation, configured: string | undefined = import.meta.env?.VITE_TEAM_BROKER): string {
  const own = teamBrokerSetting(configured);
  if (own) return own;
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${BROKER_PATH}`;
}
