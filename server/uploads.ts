import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';

import type { Session } from './auth';
import type { Db } from './db';
import { HttpError } from './errors';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const UPLOAD_MSG = {
  tooLarge: 'La foto pesa más de 10 MB. Tome otra foto o elija una más liviana.',
  notImage: 'El archivo no es una foto. Adjunte una imagen JPG, PNG, WebP o GIF.',
  noFile: 'Adjunte una foto.',
  kind: 'Indique si la foto es de una receta o de un comprobante.',
  notMultipart: 'Envíe la foto como un formulario con el archivo.',
  broken: 'La foto no llegó completa. Adjúntela de nuevo.',
  unreadable: 'No pudimos leer la foto: está dañada o incompleta. Tome la foto de nuevo o elija otra.',
  heic: 'No podemos leer fotos en formato HEIC. Elija la foto como JPG (o tome una captura de pantalla) y adjúntela de nuevo.',
  tooManyPixels: 'La foto es demasiado grande en píxeles. Tome otra foto o elija una más pequeña.',
} as const;

// Every upload is a different picture: libvips' cache of decoded images would only hold memory.
sharp.cache(false);

/** Pictures with more pixels than this are refused before they are decoded (decompression bombs). */
export const MAX_UPLOAD_PIXELS = 60_000_000;

/** The stored copy fits within this many pixels on each side (a prescription stays legible). */
export const STORED_MAX_SIDE = 2400;

export interface UploadLimit {
  /** Photos one customer may send within the window, whatever became of them; 0 turns it off. */
  max: number;
  windowMs: number;
}

export const DEFAULT_UPLOAD_LIMIT: UploadLimit = { max: 30, windowMs: 3600_000 };

/** Photos no order has used are deleted once they are this old. */
export const UPLOAD_MAX_AGE_MS = 24 * 3600_000;

/** The photos of a cancelled order are deleted this long after it was cancelled. */
export const CANCELLED_ORDER_PHOTO_MS = 24 * 3600_000;

/** The photos of a delivered order are deleted this long after it was delivered. */
export const DELIVERED_ORDER_PHOTO_MS = 30 * 86400_000;

const UNUSED = `NOT EXISTS (SELECT 1 FROM orders o WHERE o.prescription_upload_id = u.id OR o.proof_upload_id = u.id)`;

/**
 * A 429 in Spanish while the customer has sent `max` photos within the window. Every photo counts,
 * whether an order took it or not: otherwise placing and cancelling orders would refill the quota.
 */
function checkUploadLimit(db: Db, customerId: number, limit: UploadLimit, now: number): void {
  if (limit.max <= 0) return;
  const since = new Date(now - limit.windowMs).toISOString();
  const rows = db
    .prepare(
      `SELECT created_at FROM uploads u WHERE u.customer_id = ? AND u.created_at >= ? ORDER BY created_at DESC LIMIT ?`,
    )
    .all(customerId, since, limit.max) as { created_at: string }[];
  if (rows.length < limit.max) return;
  const wait = Math.max(60_000, Date.parse(rows[rows.length - 1].created_at) + limit.windowMs - now);
  const minutes = Math.ceil(wait / 60_000);
  const message = `Ya adjuntó muchas fotos en la última hora. Espere ${minutes === 1 ? '1 minuto' : `${minutes} minutos`} y pruebe otra vez.`;
  throw new HttpError(429, message, { file: [message] }, { 'Retry-After': String(Math.ceil(wait / 1000)) });
}

const STORED_PATH = /^(prescription|proof)\/[0-9a-f]{32}\.[a-z]{3,4}$/;

/**
 * Deletes the photos no order uses that are older than `maxAgeMs`: their rows, their files, and
 * files left in the uploads folder without a row (a crash between writing and recording). Safe
 * while the server runs: a row goes only while no order points to it, in the same statement.
 * Also deletes the files of photos whose orders are closed: a day after a cancellation, 30 days
 * after a delivery (the row stays, marked `removed_at`, so the order still reads the same).
 */
export function removeStaleUploads(db: Db, dataDir: string, maxAgeMs = UPLOAD_MAX_AGE_MS, now = Date.now()): number {
  const cutoff = now - maxAgeMs;
  const root = path.join(dataDir, 'uploads');
  const closed = db
    .prepare(
      `SELECT u.id, u.path FROM uploads u
       WHERE u.removed_at IS NULL AND EXISTS (
         SELECT 1 FROM orders o WHERE (o.prescription_upload_id = u.id OR o.proof_upload_id = u.id))
       AND NOT EXISTS (
         SELECT 1 FROM orders o WHERE (o.prescription_upload_id = u.id OR o.proof_upload_id = u.id)
           AND NOT ((o.status = 'cancelled' AND o.updated_at < @cancelled)
                 OR (o.status = 'delivered' AND o.updated_at < @delivered)))`,
    )
    .all({
      cancelled: new Date(now - CANCELLED_ORDER_PHOTO_MS).toISOString(),
      delivered: new Date(now - DELIVERED_ORDER_PHOTO_MS).toISOString(),
    }) as { id: number; path: string }[];
  const mark = db.prepare('UPDATE uploads SET removed_at = ? WHERE id = ? AND removed_at IS NULL');
  let removedClosed = 0;
  for (const row of closed) {
    if (mark.run(new Date(now).toISOString(), row.id).changes !== 1) continue;
    removedClosed++;
    if (STORED_PATH.test(row.path)) fs.rmSync(path.join(root, row.path), { force: true });
  }
  const stale = db
    .prepare(`SELECT id, path FROM uploads u WHERE u.created_at < ? AND ${UNUSED}`)
    .all(new Date(cutoff).toISOString()) as { id: number; path: string }[];
  const remove = db.prepare(`DELETE FROM uploads AS u WHERE u.id = ? AND ${UNUSED}`);
  let removed = 0;
  for (const row of stale) {
    if (remove.run(row.id).changes !== 1) continue;
    removed++;
    if (STORED_PATH.test(row.path)) fs.rmSync(path.join(root, row.path), { force: true });
  }
  const known = db.prepare('SELECT 1 FROM uploads WHERE path = ? AND removed_at IS NULL');
  for (const kind of KINDS) {
    let names: string[];
    try {
      names = fs.readdirSync(path.join(root, kind));
    } catch {
      continue;
    }
    for (const name of names) {
      const relative = `${kind}/${name}`;
      if (!STORED_PATH.test(relative) || known.get(relative)) continue;
      const file = path.join(root, relative);
      try {
        if (fs.statSync(file).mtimeMs < cutoff) {
          fs.rmSync(file, { force: true });
          removed++;
        }
      } catch {
        // gone meanwhile
      }
    }
  }
  return removed + removedClosed;
}

const KINDS = new Set(['prescription', 'proof']);

/** The picture type told by the file's first bytes (the name and the declared type are ignored). */
export function sniffImage(b: Buffer): { mime: string; ext: string } | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')))
    return { mime: 'image/gif', ext: 'gif' };
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  if (b.length >= 12 && b.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = b.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].includes(brand)) return { mime: 'image/heic', ext: 'heic' };
    if (['mif1', 'msf1'].includes(brand)) return { mime: 'image/heif', ext: 'heif' };
  }
  return null;
}

/**
 * Reads the "kind" and "file" parts of a multipart upload, checks the picture by its bytes and
 * keeps it under the data folder with a random name. Stored files are never served.
 */
export async function receiveUpload(
  db: Db,
  dataDir: string,
  session: Session,
  request: FastifyRequest,
  limit: UploadLimit = DEFAULT_UPLOAD_LIMIT,
) {
  if (!request.isMultipart()) throw new HttpError(422, UPLOAD_MSG.notMultipart, { file: [UPLOAD_MSG.notMultipart] });
  // Refused before the body is read, and again below (photos sent at once all pass this one).
  checkUploadLimit(db, session.customer.id, limit, Date.now());
  let kind: string | null = null;
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file !== null) {
          part.file.resume();
          continue;
        }
        file = await part.toBuffer();
      } else if (part.fieldname === 'kind') {
        kind = typeof part.value === 'string' ? part.value.trim() : null;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(422, UPLOAD_MSG.tooLarge, { file: [UPLOAD_MSG.tooLarge] });
    }
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(422, UPLOAD_MSG.noFile, { file: [UPLOAD_MSG.noFile] });
    }
    if (err instanceof HttpError) throw err;
    // The form itself could not be read: no boundary, another boundary, a body cut short.
    throw new HttpError(422, UPLOAD_MSG.broken, { file: [UPLOAD_MSG.broken] });
  }
  if (!kind || !KINDS.has(kind)) throw new HttpError(422, UPLOAD_MSG.kind, { kind: [UPLOAD_MSG.kind] });
  if (!file || file.length === 0) throw new HttpError(422, UPLOAD_MSG.noFile, { file: [UPLOAD_MSG.noFile] });
  if (file.length > MAX_UPLOAD_BYTES) throw new HttpError(422, UPLOAD_MSG.tooLarge, { file: [UPLOAD_MSG.tooLarge] });
  const type = sniffImage(file);
  if (!type) throw new HttpError(422, UPLOAD_MSG.notImage, { file: [UPLOAD_MSG.notImage] });
  const stored = await reencode(file, type.ext);

  // From here to the recorded row nothing awaits: the count and the row cannot be overtaken.
  checkUploadLimit(db, session.customer.id, limit, Date.now());
  const name = `${crypto.randomBytes(16).toString('hex')}.${stored.ext}`;
  const relative = `${kind}/${name}`;
  const dir = path.join(dataDir, 'uploads', kind);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(path.join(dir, name), stored.data, { mode: 0o600, flag: 'wx' });
  try {
    db.prepare('INSERT INTO uploads (customer_id, kind, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      session.customer.id,
      kind,
      relative,
      stored.mime,
      stored.data.length,
      new Date().toISOString(),
    );
  } catch (err) {
    fs.rmSync(path.join(dir, name), { force: true });
    throw err;
  }
  return { path: relative, kind, mime: stored.mime, size: stored.data.length };
}

/**
 * Decodes a picture for real and answers the copy that is kept: upright (the camera's orientation
 * applied), at most STORED_MAX_SIDE on a side, without its metadata (EXIF, with the GPS position
 * phones write, XMP, comments) and without anything glued after the picture. A photo becomes a
 * JPEG; PNG and GIF pictures (screenshots of a transfer) a PNG. Refuses, with a 422, what does not
 * decode whole: cut or broken files, a picture's signature in front of something else, and
 * pictures of more than MAX_UPLOAD_PIXELS pixels, which are refused from their header alone.
 */
export async function reencode(file: Buffer, ext: string): Promise<{ data: Buffer; mime: string; ext: string }> {
  const lossless = ext === 'png' || ext === 'gif';
  try {
    const picture = sharp(file, { failOn: 'error', limitInputPixels: MAX_UPLOAD_PIXELS, animated: false })
      .rotate()
      .resize({ width: STORED_MAX_SIDE, height: STORED_MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    const data = lossless
      ? await picture.png({ compressionLevel: 9 }).toBuffer()
      : await picture.flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer();
    return lossless ? { data, mime: 'image/png', ext: 'png' } : { data, mime: 'image/jpeg', ext: 'jpg' };
  } catch (err) {
    const text = (err as Error).message ?? '';
    const message = /pixel limit/i.test(text)
      ? UPLOAD_MSG.tooManyPixels
      : ext === 'heic' || ext === 'heif'
        ? UPLOAD_MSG.heic
        : UPLOAD_MSG.unreadable;
    throw new HttpError(422, message, { file: [message] });
  }
}
