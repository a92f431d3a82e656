import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Session } from './auth';
import type { Db } from './db';
import { HttpError } from './http';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const UPLOAD_MSG = {
  tooLarge: 'La foto pesa más de 10 MB. Tome otra foto o elija una más liviana.',
  notImage: 'El archivo no es una foto. Adjunte una imagen JPG, PNG, WebP, HEIC o GIF.',
  noFile: 'Adjunte una foto.',
  kind: 'Indique si la foto es de una receta o de un comprobante.',
  notMultipart: 'Envíe la foto como un formulario con el archivo.',
  broken: 'La foto no llegó completa. Adjúntela de nuevo.',
} as const;

const KINDS = new Set(['prescription', 'proof']);

/** The picture type told by the file's first bytes (the name and the declared type are ignored). */
export function sniffImage(b: Buffer): { mime: string; ext: string } | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return { mime: 'image/gif', ext: 'gif' };
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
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
export async function receiveUpload(db: Db, dataDir: string, session: Session, request: FastifyRequest) {
  if (!request.isMultipart()) throw new HttpError(422, UPLOAD_MSG.notMultipart, { file: [UPLOAD_MSG.notMultipart] });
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

  const name = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
  const relative = `${kind}/${name}`;
  const dir = path.join(dataDir, 'uploads', kind);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(path.join(dir, name), file, { mode: 0o600, flag: 'wx' });
  db.prepare('INSERT INTO uploads (customer_id, kind, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    session.customer.id,
    kind,
    relative,
    type.mime,
    file.length,
    new Date().toISOString(),
  );
  return { path: relative, kind, mime: type.mime, size: file.length };
}
