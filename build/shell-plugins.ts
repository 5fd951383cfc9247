/**
 * Build steps of the application page: the content security policy and product title written
 * into index.html, and the service worker with the list of files that make the offline shell.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';
import { buildContentPolicy, buildTargetOf, escapeHtml } from '../src/app/contentPolicy.ts';

const TEMPLATE = fileURLToPath(new URL('./sw-template.js', import.meta.url));

/**
 * Walks the folder depth first and returns the path of each file, never of a folder. A folder that
 * does not exist counts as empty, so a project without public files still builds.
 */
function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * `env` and `mode` are filled in by `configResolved`, which Vite calls before it transforms the
 * page; the starting values only hold until then.
 */
function pageHead(): Plugin {
  let env: Record<string, string> = {};
  let mode = 'production';
  return {
    name: 'zelta-page-head',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      env = config.env as Record<string, string>;
      mode = config.mode;
    },
    transformIndexHtml(html) {
      const policy = buildContentPolicy(env.VITE_LIVE_API_BASE, buildTargetOf(mode), env.VITE_TEAM_BROKER);
      const title = env.VITE_PRODUCT_NAME?.trim();
      const withTitle = title ? html.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(title)}</title>`) : html;
      // A policy in a meta tag governs only what follows it, hence its place at the top of the
      // head. The charset tag in index.html must keep exactly this spelling, because `replace`
      // changes nothing without a match.
      return withTitle.replace(
        /<meta charset="utf-8" \/>/,
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}" />`,
      );
    },
  };
}

/** Where the worker must keep its hands off: the live timing base, relative to the page. */
export function workerApiBase(liveApiBase: string | undefined): string {
  const base = liveApiBase?.trim() || '/v1';
  // The worker compares addresses by prefix: with the closing slash, `/v1/` covers `/v1/x` but not
  // `/v10/x`.
  return base.endsWith('/') ? base : `${base}/`;
}

function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zelta-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const publicFiles = listFiles(config.publicDir).map((file) => relative(config.publicDir, file).split(sep).join('/'));
      // The set drops names that come from both the bundle and the fixed entries; sorting keeps
      // the order of the folder listing out of the hash below.
      const precache = [...new Set(['./', 'index.html', ...Object.keys(bundle), ...publicFiles])]
        .filter((file) => !file.endsWith('.map') && file !== 'sw.js')
        .sort();
      // Names and contents of the bundled files both count, so a change in either gives the worker
      // a new cache name.
      const hash = createHash('sha256');
      for (const [name, chunk] of Object.entries(bundle)) {
        hash.update(name);
        hash.update(chunk.type === 'chunk' ? chunk.code : typeof chunk.source === 'string' ? chunk.source : Buffer.from(chunk.source));
      }
      hash.update(precache.join('\n'));
      const workerConfig = {
        version: hash.digest('hex').slice(0, 16),
        precache,
        apiBase: workerApiBase((config.env as Record<string, string>).VITE_LIVE_API_BASE),
      };
      const source = readFileSync(TEMPLATE, 'utf8').replace(
        /^const CONFIG = .*\/\/ @sw-config$/m,
        `const CONFIG = ${JSON.stringify(workerConfig)};`,
      );
      // The name is fixed, without a content hash, and at the root of the output, because a
      // worker's default scope is the folder it is served from.
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

export function shellPlugins(): Plugin[] {
  return [pageHead(), serviceWorker()];
}
