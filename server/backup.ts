/**
 * `npm run backup -- FILE`: a consistent copy of the pharmacy's database (DATA_DIR, default
 * ./data) into FILE, safe while the server runs, and a copy of the uploaded photos into the folder
 * FILE.uploads beside it.
 *
 * The database copy is SQLite's online backup (through better-sqlite3): it reads the database
 * as one snapshot, pages still in the write-ahead log included, and starts over when a write
 * lands meanwhile, so the copy is a state the database was in. Copying orvena.sqlite by hand is
 * not: the latest committed orders may still be only in orvena.sqlite-wal. The photos are copied
 * after the database, so every photo the copy's orders name is there (unless the hourly clean-up
 * deleted it in between). Restoring is in server/README.md.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { projectRoot } from './project_root';

export interface BackupResult {
  file: string;
  uploadsDir: string;
  photos: number;
  bytes: number;
}

function countFiles(dir: string): number {
  let n = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) if (e.isFile()) n++;
  return n;
}

/** Copies the database of `dataDir` into `file` and its photos into `file`.uploads; refuses to overwrite. */
export async function backupData(dataDir: string, file: string): Promise<BackupResult> {
  const source = path.join(dataDir, 'orvena.sqlite');
  if (!fs.existsSync(source)) throw new Error(`No hay base de datos en ${dataDir}.`);
  const target = path.resolve(file);
  const uploadsDir = `${target}.uploads`;
  if (fs.existsSync(target) || fs.existsSync(uploadsDir)) {
    throw new Error(`${target} ya existe: elija otro nombre (una copia nunca se escribe encima de otra).`);
  }
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(target);
  } finally {
    db.close();
  }
  const copy = new Database(target, { readonly: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`La copia no pasó la revisión de integridad: ${String(check)}`);
  } finally {
    copy.close();
  }
  const photos = path.join(dataDir, 'uploads');
  if (fs.existsSync(photos)) fs.cpSync(photos, uploadsDir, { recursive: true, preserveTimestamps: true });
  else fs.mkdirSync(uploadsDir);
  return { file: target, uploadsDir, photos: countFiles(uploadsDir), bytes: fs.statSync(target).size };
}

async function main(argv: string[]): Promise<number> {
  const [file] = argv;
  if (!file) {
    console.error(
      'Uso: npm run backup -- ARCHIVO   (por ejemplo: npm run backup -- copias/farmacia-2027-01-04.sqlite)',
    );
    return 2;
  }
  const dataDir = path.resolve(process.env.DATA_DIR || path.join(projectRoot(), 'data'));
  try {
    const r = await backupData(dataDir, file);
    console.log(`Copia de la base de datos: ${r.file} (${Math.round(r.bytes / 1024)} KB, revisada).`);
    console.log(`Fotos copiadas: ${r.photos}, en ${r.uploadsDir}`);
    return 0;
  } catch (err) {
    console.error(`No se pudo hacer la copia: ${(err as Error).message}`);
    return 1;
  }
}

// Run directly, or through scripts/server.mjs (which names this file as the program).
if (require.main === module || process.argv[1] === __filename) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
