/**
 * The page's content security policy, written into index.html at build time. Scripts come only
 * from the app itself, so neither injected markup nor a compromised timing answer can run code;
 * the timing service is the one foreign origin the page may talk to.
 */
const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost'];
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$|^\[[0-9a-f:.]+\]$/;

/** The origin of an absolute http(s) base without wildcards; undefined for a relative base. */
export function liveApiOrigin(base: string | undefined): string | undefined {
  if (!base || !/^https?:\/\//i.test(base.trim())) return undefined;
  try {
    const url = new URL(base.trim());
    return HOST.test(url.hostname) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export function buildContentPolicy(liveApiBase: string | undefined): string {
  const api = liveApiOrigin(liveApiBase);
  const own = ["'self'", ...CAPACITOR_ORIGINS];
  const connect = api && !own.includes(api) ? [...own, api] : own;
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
