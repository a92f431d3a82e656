import fs from 'node:fs';
import path from 'node:path';

import { imageLength } from './image_end';
import { encodePng } from './media';
import { startTestServer, type TestServer } from './test_support';
import { sniffImage } from './uploads';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  token = (await s.register()).token;
});
afterAll(() => s.close());

const pad = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)]);
};

const bytes = (...parts: (number[] | string | Buffer)[]) =>
  Buffer.concat(
    parts.map((p) => (Buffer.isBuffer(p) ? p : typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );
const u32le = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
const box = (type: string, body: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
};

// Small pictures that are whole by their format's structure: each ends where its format says.
const JPEG = bytes(
  [0xff, 0xd8],
  [0xff, 0xe0, 0x00, 0x10],
  'JFIF\x00',
  [0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00],
  [0xff, 0xdb, 0x00, 0x43, 0x00],
  Buffer.alloc(64, 1),
  [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00],
  [0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd0, 0x78, 0xff, 0xff, 0xd1, 0x9a], // stuffed byte, restarts, fill
  [0xff, 0xd9],
);
const WEBP_BODY = bytes('WEBP', 'VP8L', u32le(10), Buffer.alloc(10, 3));
const FILES: Record<string, Buffer> = {
  jpeg: JPEG,
  png: encodePng(2, 2, new Uint8Array(12).fill(200)),
  webp: bytes('RIFF', u32le(WEBP_BODY.length), WEBP_BODY),
  heic: bytes(
    box('ftyp', bytes('heic', [0, 0, 0, 0], 'mif1heic')),
    box('meta', Buffer.alloc(8)),
    box('mdat', Buffer.alloc(16, 5)),
  ),
  heif: bytes(box('ftyp', bytes('mif1', [0, 0, 0, 0], 'mif1')), box('mdat', Buffer.alloc(16, 5))),
  gif: bytes(
    'GIF89a',
    [1, 0, 1, 0, 0x80, 0, 0, 0xff, 0xff, 0xff, 0, 0, 0],
    '!',
    [0xf9, 4, 1, 0, 0, 0, 0],
    ',',
    [0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 1, 0],
    ';',
  ),
};

const HTML = '<!doctype html><html><body><script>alert(document.cookie)</script></body></html>';
const ZIP = bytes(
  'PK\x03\x04',
  [0x14, 0, 0, 0, 8, 0],
  Buffer.alloc(20, 0),
  'index.html',
  'PK\x05\x06',
  Buffer.alloc(18, 0),
);

async function upload(
  parts: { kind?: string; file?: Buffer; name?: string; type?: string },
  auth: string | null = token,
) {
  const form = new FormData();
  if (parts.kind !== undefined) form.append('kind', parts.kind);
  if (parts.file)
    form.append(
      'file',
      new Blob([new Uint8Array(parts.file)], { type: parts.type ?? 'image/jpeg' }),
      parts.name ?? 'foto.jpg',
    );
  const res = await fetch(`${s.base}/uploads`, {
    method: 'POST',
    body: form,
    headers: auth ? { Authorization: `Bearer ${auth}` } : {},
  });
  return { status: res.status, body: (await res.json()) as any };
}

describe('uploads', () => {
  test.each(Object.keys(FILES))('a %s picture is accepted, whatever its name says', async (kind) => {
    const res = await upload({
      kind: 'prescription',
      file: FILES[kind],
      name: 'sin-extension',
      type: 'application/octet-stream',
    });
    expect(res.status).toBe(201);
    expect(res.body.data.path).toMatch(new RegExp(`^prescription/[0-9a-f]{32}\\.${kind === 'jpeg' ? 'jpg' : kind}$`));
    const stored = path.join(s.dataDir, 'uploads', res.body.data.path);
    expect(fs.readFileSync(stored).equals(FILES[kind])).toBe(true);
  });

  test.each([
    [
      'a text file named .jpg',
      { kind: 'proof', file: Buffer.from('hola, no soy una foto'), name: 'receta.jpg' },
      'file',
      'El archivo no es una foto. Adjunte una imagen JPG, PNG, WebP, HEIC o GIF.',
    ],
    [
      'an SVG',
      { kind: 'proof', file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), name: 'x.png' },
      'file',
      'El archivo no es una foto. Adjunte una imagen JPG, PNG, WebP, HEIC o GIF.',
    ],
    ['an empty file', { kind: 'proof', file: Buffer.alloc(0) }, 'file', 'Adjunte una foto.'],
    ['no file', { kind: 'proof' }, 'file', 'Adjunte una foto.'],
    [
      'another kind',
      { kind: 'selfie', file: FILES.jpeg },
      'kind',
      'Indique si la foto es de una receta o de un comprobante.',
    ],
    ['no kind', { file: FILES.jpeg }, 'kind', 'Indique si la foto es de una receta o de un comprobante.'],
  ])('refuses %s with 422 and a Spanish message', async (_label, parts, field, message) => {
    const res = await upload(parts);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    expect(res.body.errors[field]).toEqual([message]);
  });

  test('a picture over 10 MB is a 422 (not a 413) and nothing is kept', async () => {
    const before = fs.readdirSync(path.join(s.dataDir, 'uploads'), { recursive: true }).length;
    const big = Buffer.concat([FILES.jpeg, Buffer.alloc(10 * 1024 * 1024 + 1)]);
    const res = await upload({ kind: 'prescription', file: big });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('La foto pesa más de 10 MB. Tome otra foto o elija una más liviana.');
    expect(fs.readdirSync(path.join(s.dataDir, 'uploads'), { recursive: true }).length).toBe(before);
    // exactly 10 MB is fine
    const ok = await upload({
      kind: 'prescription',
      file: Buffer.concat([FILES.jpeg, Buffer.alloc(10 * 1024 * 1024 - FILES.jpeg.length)]),
    });
    expect(ok.status).toBe(201);
  });

  test('a JSON body instead of a form is a 422', async () => {
    const res = await s.call('POST', '/uploads', { kind: 'proof', file: 'AAAA' }, token);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('Envíe la foto como un formulario con el archivo.');
  });

  test('only signed-in customers may upload, and stored files are never served', async () => {
    expect((await upload({ kind: 'proof', file: FILES.png }, null)).status).toBe(401);
    const { body } = await upload({ kind: 'proof', file: FILES.png });
    for (const p of [
      `/uploads/${body.data.path}`,
      `/api/v1/uploads/${body.data.path}`,
      `/data/uploads/${body.data.path}`,
    ]) {
      const res = await fetch(s.origin + p, { headers: { Authorization: `Bearer ${token}` } });
      expect([p, res.status]).toEqual([p, 404]);
    }
  });

  test('the app’s client gets the path back', async () => {
    const p = await s.client(token).upload(new Uint8Array(FILES.jpeg), 'IMG_0001.jpg', 'proof');
    expect(p).toMatch(/^proof\/[0-9a-f]{32}\.jpg$/);
  });
});

describe('a picture with something after its end', () => {
  test.each([
    ['a JPEG with a page after it', bytes(FILES.jpeg, HTML)],
    ['a JPEG with a ZIP after it', bytes(FILES.jpeg, ZIP)],
    ['a PNG with a ZIP after it', bytes(FILES.png, ZIP)],
    ['a GIF with a page after it', bytes(FILES.gif, HTML)],
    ['a WebP with a ZIP after it', bytes(FILES.webp, ZIP)],
    ['a HEIC with a page after it', bytes(FILES.heic, HTML)],
    ['a HEIC with a ZIP after it', bytes(FILES.heic, ZIP)],
  ])('%s is refused and not kept', async (_label, file) => {
    const before = fs.readdirSync(path.join(s.dataDir, 'uploads'), { recursive: true }).length;
    const res = await upload({ kind: 'prescription', file });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(
      'El archivo trae otro contenido además de la foto. Tome la foto de nuevo o elija otra.',
    );
    expect(res.body.errors.file).toEqual([res.body.message]);
    expect(fs.readdirSync(path.join(s.dataDir, 'uploads'), { recursive: true }).length).toBe(before);
  });

  test.each([
    ['a JPEG whose segments are not markers', bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0], HTML)],
    ['a GIF with an unknown block', bytes(FILES.gif.subarray(0, 13), HTML)],
    ['a HEIC whose first box is shorter than its own header', bytes('\x00\x00\x00\x04ftypheic', [0, 0, 0, 0], HTML)],
    ['a WebP whose size is too small', bytes('RIFF', u32le(2), 'WEBP', HTML)],
  ])('%s is not a picture', async (_label, file) => {
    const res = await upload({ kind: 'proof', file });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('El archivo no es una foto. Adjunte una imagen JPG, PNG, WebP, HEIC o GIF.');
  });

  test('a cut picture, or one padded with zeros, is still a picture', async () => {
    for (const file of [
      FILES.jpeg.subarray(0, 40),
      bytes(FILES.png, Buffer.alloc(100)),
      pad([0xff, 0xd8, 0xff, 0xe1]),
    ]) {
      expect((await upload({ kind: 'proof', file })).status).toBe(201);
    }
  });
});

test('imageLength finds where each picture ends', () => {
  const ext: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', heic: 'heic', heif: 'heif', gif: 'gif' };
  for (const [kind, file] of Object.entries(FILES)) {
    expect([kind, imageLength(bytes(file, ZIP), ext[kind])]).toEqual([kind, file.length]);
  }
});

test('sniffImage goes by the bytes alone', () => {
  expect(sniffImage(FILES.png)?.mime).toBe('image/png');
  expect(sniffImage(Buffer.from('GIF87a'))?.mime).toBe('image/gif');
  expect(sniffImage(pad('\x00\x00\x00\x18ftypisom'))).toBeNull(); // an MP4 video
  expect(sniffImage(Buffer.from([0xff, 0xd8]))).toBeNull();
});
