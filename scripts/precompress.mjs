// Precompressed copies of a web export: `file.gz` and `file.br` beside each text file, which the
// stand-in server sends (as a production host or CDN would) to a browser that accepts them.
// Used by `npm start` after it builds the web app, and by the benchmarks.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';

/**
 * Every file below `dir`, except compressed copies and source maps.
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
export async function exportFiles(dir) {
  const files = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await exportFiles(path)));
    else if (!/\.(gz|br|map)$/.test(entry.name)) files.push(path);
  }
  return files;
}

/**
 * Writes a .gz and a .br copy beside every text file of an export of 1 KiB or more (smaller
 * ones are not worth it), replacing copies made before.
 * @param {string} dir
 * @returns {Promise<void>}
 */
export async function precompress(dir) {
  for (const path of await exportFiles(dir)) {
    if (!/\.(js|css|html|json|webmanifest|svg|ico|txt)$/.test(path)) continue;
    const bytes = await readFile(path);
    if (bytes.length < 1024) continue;
    await writeFile(path + '.gz', gzipSync(bytes, { level: 9 }));
    await writeFile(path + '.br', brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }));
  }
}
