/**
 * The page's content security policy, written into index.html at build time. Scripts come only
 * from the app itself, so neither injected markup nor a compromised timing answer can run code;
 * the timing service and the team link's broker are the only foreign origins the page may talk to.
 *
 * The phone shell serves the page from its own origins (capacitor://localhost on iOS,
 * https://localhost on Android). Only the build for the shell names them: on the web,
 * https://localhost is whatever the visitor's machine runs there.
 */
const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** The Vite mode of the build that goes into the phone shell (`vite build --mode native`). */
export const NATIVE_BUILD_MODE = 'native';

export type BuildTarget = 'web' | 'native';

export function buildTargetOf(mode: string): BuildTarget {
  return mode === NATIVE_BUILD_MODE ? 'native' : 'web';
}
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$|^\[[0-9a-f:.]+\]$/;

/** The exact origin of an absolute address of one of `schemes`, without wildcards. */
function exactOrigin(address: string | undefined, schemes: RegExp): string | undefined {
  if (!address || !schemes.test(address.trim())) return undefined;
  try {
    const url = new URL(address.trim());
    return HOST.test(url.hostname) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origin of an absolute http(s) base without wildcards; undefined for a relative base. */
export function liveApiOrigin(base: string | undefined): string | undefined {
  return exactOrigin(base, /^https?:\/\//i);
}

/**
 * The origin of a team's own broker (ws:// or wss://), exact: never a wildcard or a bare scheme.
 * Without one the page uses the broker at /mqtt of its own server, which 'self' already covers.
 */
export function teamBrokerOrigin(broker: string | undefined): string | undefined {
  return exactOrigin(broker, /^wss?:\/\//i);
}

export function buildContentPolicy(liveApiBase: string | undefined, target: BuildTarget, teamBroker?: string): string {
  const own = target === 'native' ? ["'self'", ...CAPACITOR_ORIGINS] : ["'self'"];
  const connect = [...own];
  for (const origin of [liveApiOrigin(liveApiBase), teamBrokerOrigin(teamBroker)]) {
    if (origin && !connect.includes(origin)) connect.push(origin);
  }
  const directives: Array<[string, string[]]> = [
    ['default-src', own],
    ['script-src', own],
    // Vue and Quasar set element styles at run time.
    ['style-src', [...own, "'unsafe-inline'"]],
    ['img-src', [...own, 'data:']],
    ['font-src', [...own, 'data:']],
    ['connect-src', connect],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
