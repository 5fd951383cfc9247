/** Whether dist/ must be rebuilt before it is served: missing, or older than any of its sources. */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts'];

/** Newest modification time under a file or directory, 0 when it does not exist. */
export function newestMtime(path: string): number {
  let info;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export function needsBuild(root: string, distDir = join(root, 'dist')): boolean {
  let built: number;
  try {
    built = statSync(join(distDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return BUILD_INPUTS.some((input) => newestMtime(join(root, input)) > built);
}
