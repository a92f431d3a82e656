import fs from 'node:fs';
import path from 'node:path';

/**
 * The project's folder (the one with package.json), found upward from this file: the same from
 * the TypeScript sources (server/) and from their compiled copy (build/server/).
 */
export function projectRoot(from: string = __dirname): string {
  let dir = from;
  for (;;) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    const up = path.dirname(dir);
    if (up === dir) return path.resolve(from, '..');
    dir = up;
  }
}
