import fs from 'node:fs';
import path from 'node:path';
import { sniffImage } from './uploads';
import { startTestServer, type TestServer } from './test_support';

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

const FILES: Record<string, Buffer> = {
  jpeg: pad([0xff, 0xd8, 0xff, 0xe1]),
  png: pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  webp: pad('RIFF\x10\x00\x00\x00WEBPVP8 '),
  heic: pad('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00'),
  heif: pad('\x00\x00\x00\x18ftypmif1\x00\x00\x00\x00'),
  gif: pad('GIF89a'),
};

async function upload(parts: { kind?: string; file?: Buffer; name?: string; type?: string }, auth: string | null = token) {
  const form = new FormData();
  if (parts.kind !== undefined) form.append('kind', parts.kind);
  if (parts.file) form.append('file', new Blob([new Uint8Array(parts.file)], { type: parts.type ?? 'image/jpeg' }), parts.name ?? 'foto.jpg');
  const res = await fetch(`${s.base}/uploads`, {
    method: 'POST',
    body: form,
    headers: auth ? { Authorization: `Bearer ${auth}` } : {},
  });
  return { status: res.status, body: (await res.json()) as any };
}

describe('uploads', () => {
  test.each(Object.keys(FILES))('a %s picture is accepted, whatever its name says', async (kind) => {
    const res = await upload({ kind: 'prescription', file: FILES[kind], name: 'sin-extension', type: 'application/octet-stream' });
    expect(res.status).toBe(201);
    expect(res.body.data.path).toMatch(new RegExp(`^prescription/[0-9a-f]{32}\\.${kind === 'jpeg' ? 'jpg' : kind}$`));
    const stored = path.join(s.dataDir, 'uploads', res.body.data.path);
    expect(fs.readFileSync(stored).equals(FILES[kind])).toBe(true);
  });

  test.each([
    ['a text file named .jpg', { kind: 'proof', file: Buffer.from('hola, no soy una foto'), name: 'receta.jpg' }, 'file', 'El archivo no es una foto. Adjunte una imagen JPG, PNG, WebP, HEIC o GIF.'],
    ['an SVG', { kind: 'proof', file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), name: 'x.png' }, 'file', 'El archivo no es una foto. Adjunte una imagen JPG, PNG, WebP, HEIC o GIF.'],
    ['an empty file', { kind: 'proof', file: Buffer.alloc(0) }, 'file', 'Adjunte una foto.'],
    ['no file', { kind: 'proof' }, 'file', 'Adjunte una foto.'],
    ['another kind', { kind: 'selfie', file: FILES.jpeg }, 'kind', 'Indique si la foto es de una receta o de un comprobante.'],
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
    const ok = await upload({ kind: 'prescription', file: Buffer.concat([FILES.jpeg, Buffer.alloc(10 * 1024 * 1024 - FILES.jpeg.length)]) });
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
    for (const p of [`/uploads/${body.data.path}`, `/api/v1/uploads/${body.data.path}`, `/data/uploads/${body.data.path}`]) {
      const res = await fetch(s.origin + p, { headers: { Authorization: `Bearer ${token}` } });
      expect([p, res.status]).toEqual([p, 404]);
    }
  });

  test('the app’s client gets the path back', async () => {
    const p = await s.client(token).upload(new Uint8Array(FILES.jpeg), 'IMG_0001.jpg', 'proof');
    expect(p).toMatch(/^proof\/[0-9a-f]{32}\.jpg$/);
  });
});

test('sniffImage goes by the bytes alone', () => {
  expect(sniffImage(FILES.png)?.mime).toBe('image/png');
  expect(sniffImage(Buffer.from('GIF87a'))?.mime).toBe('image/gif');
  expect(sniffImage(pad('\x00\x00\x00\x18ftypisom'))).toBeNull(); // an MP4 video
  expect(sniffImage(Buffer.from([0xff, 0xd8]))).toBeNull();
});
