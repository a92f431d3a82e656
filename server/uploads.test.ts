/*
 * Sends pictures and things that only resemble pictures to a running test server, then checks the
 * answer and what lies on disk. Samples are either drawn with sharp or put together byte by byte,
 * so that a header can promise something the rest does not hold. They go out through one upload
 * helper, and the path in the answer leads back to the stored copy, which is read again to check
 * its format, size and metadata. The tests share one server and one customer, set up before the
 * first test. The sample files are also made then, so tables that need them hold a key or a
 * function instead of the bytes.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { encodePng } from './media';
import { startTestServer, type TestServer } from './test_support';
import { sniffImage } from './uploads';

let s: TestServer;
/**
 * The customer most uploads are sent as. Kept photos count toward this customer's hourly limit, so
 * tests that keep many more would need another customer; refused ones leave no row and do not
 * count.
 */
let token: string;

/**
 * Strings are read as latin1, so each character up to \xff becomes exactly one byte; UTF-8 would
 * turn those above \x7f into two.
 */
const bytes = (...parts: (number[] | string | Buffer)[]) =>
  Buffer.concat(
    parts.map((p) => (Buffer.isBuffer(p) ? p : typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );
/**
 * Big-endian, as PNG chunks and HEIC boxes write their lengths. The shift keeps the number
 * unsigned: 0xffffffff stays 4294967295 instead of becoming -1, which writeUInt32BE would refuse.
 */
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
};
/** A PNG chunk with its CRC. */
const chunk = (type: string, data: Buffer) => {
  // The CRC covers the type and the data but not the length, so these two are joined first.
  const body = bytes(type, data);
  return bytes(u32(data.length), body, u32(zlib.crc32(body)));
};
/**
 * The size counts its own four bytes and the four of the type: a body of 8 bytes gives 16.
 */
const box = (type: string, body: Buffer) => bytes(u32(8 + body.length), type, body);
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * 2 × 2 pixels of three bytes each make the 12 bytes.
 */
const SMALL_PNG = encodePng(2, 2, new Uint8Array(12).fill(200));

/**
 * The sides differ by default so that a quarter turn shows in the measurements: 64 × 48 becomes 48
 * × 64.
 */
const canvas = (width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 40 } } });

// Real pictures, made by the same library the server decodes with. The JPEG is a phone's: it
// carries EXIF with a GPS position and the camera's orientation (turned a quarter).
let FILES: Record<string, Buffer>;
let PHONE_JPEG: Buffer;
beforeAll(async () => {
  s = await startTestServer();
  token = (await s.register()).token;
  PHONE_JPEG = await canvas()
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'Telefono', Model: 'X1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '14/1 4/1 3/1', GPSLongitudeRef: 'W', GPSLongitude: '87/1 12/1 1/1' },
    })
    .toBuffer();
  FILES = {
    jpeg: await canvas().jpeg().toBuffer(),
    png: SMALL_PNG,
    webp: await canvas().webp().toBuffer(),
    gif: await canvas().gif().toBuffer(),
  };
});
afterAll(() => s.close());

const HTML = '<!doctype html><html><body><script>alert(document.cookie)</script></body></html>';
/**
 * A local file header of 30 bytes with its name, then an end record of 22 bytes. It is not a
 * complete archive; the test below looks for the mark of the end record.
 */
const ZIP = bytes(
  'PK\x03\x04',
  [0x14, 0, 0, 0, 8, 0],
  Buffer.alloc(20, 0),
  'index.html',
  'PK\x05\x06',
  Buffer.alloc(18, 0),
);

/**
 * A part left undefined is not sent at all, while an empty buffer still goes as an empty file, so
 * both cases can be tested. Passing null for `auth` sends no Authorization header; leaving it out
 * uses the shared customer.
 */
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

/**
 * Counts folders as well as files, so the number only means something compared with an earlier
 * one. A refused upload must add neither.
 */
const storedFiles = () => fs.readdirSync(path.join(s.dataDir, 'uploads'), { recursive: true }).length;
const storedAt = (p: string) => fs.readFileSync(path.join(s.dataDir, 'uploads', p));

describe('uploads', () => {
  test.each([
    ['jpeg', 'jpg', 'image/jpeg'],
    ['webp', 'jpg', 'image/jpeg'],
    ['png', 'png', 'image/png'],
    ['gif', 'png', 'image/png'],
  ])('a %s picture is accepted whatever its name says, and kept as a re-encoded %s', async (kind, ext, mime) => {
    // The name and the declared type say nothing useful, so the server can only go by the bytes.
    const res = await upload({
      kind: 'prescription',
      file: FILES[kind],
      name: 'sin-extension',
      type: 'application/octet-stream',
    });
    expect(res.status).toBe(201);
    expect(res.body.data.path).toMatch(new RegExp(`^prescription/[0-9a-f]{32}\\.${ext}$`));
    expect(res.body.data.mime).toBe(mime);
    const stored = storedAt(res.body.data.path);
    // The answer gives the size of the stored copy, not of the file that was sent.
    expect(res.body.data.size).toBe(stored.length);
    const meta = await sharp(stored).metadata();
    // These samples are far below the 2400-pixel limit and must not be enlarged to it, so the
    // sides stay the same.
    const original = await sharp(FILES[kind]).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([
      ext === 'jpg' ? 'jpeg' : 'png',
      original.width,
      original.height,
    ]);
  });

  test("a phone's photo is kept upright and without its EXIF (no GPS position)", async () => {
    const sent = await sharp(PHONE_JPEG).metadata();
    // Checks the sample first: if it carried no orientation or EXIF, finding none in the stored
    // copy would prove nothing.
    expect([sent.orientation, PHONE_JPEG.includes(Buffer.from('Telefono'))]).toEqual([6, true]);
    const res = await upload({ kind: 'prescription', file: PHONE_JPEG });
    expect(res.status).toBe(201);
    const stored = storedAt(res.body.data.path);
    const meta = await sharp(stored).metadata();
    expect([meta.exif, meta.xmp, meta.orientation]).toEqual([undefined, undefined, undefined]);
    expect([meta.width, meta.height]).toEqual([48, 64]); // the quarter turn applied
    expect(stored.includes(Buffer.from('Telefono'))).toBe(false);
  });

  test('a very large photo is kept at most 2400 pixels on a side', async () => {
    // 12 million pixels, below the 60 million that are refused. The longer side goes from 4000 to
    // 2400, a factor of 0.6, which takes 3000 to 1800.
    const res = await upload({ kind: 'proof', file: await canvas(4000, 3000).jpeg().toBuffer() });
    expect(res.status).toBe(201);
    const meta = await sharp(storedAt(res.body.data.path)).metadata();
    expect([meta.width, meta.height]).toEqual([2400, 1800]);
  });

  test.each([
    [
      'a text file named .jpg',
      { kind: 'proof', file: Buffer.from('hola, no soy una foto'), name: 'receta.jpg' },
      'file',
      'El archivo no es una foto. Adjunte una imagen JPG, PNG, WebP o GIF.',
    ],
    [
      'an SVG',
      { kind: 'proof', file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), name: 'x.png' },
      'file',
      'El archivo no es una foto. Adjunte una imagen JPG, PNG, WebP o GIF.',
    ],
    ['an empty file', { kind: 'proof', file: Buffer.alloc(0) }, 'file', 'Adjunte una foto.'],
    ['no file', { kind: 'proof' }, 'file', 'Adjunte una foto.'],
    [
      'another kind',
      { kind: 'selfie', file: SMALL_PNG },
      'kind',
      'Indique si la foto es de una receta o de un comprobante.',
    ],
    ['no kind', { file: SMALL_PNG }, 'kind', 'Indique si la foto es de una receta o de un comprobante.'],
  ])('refuses %s with 422 and a Spanish message', async (_label, parts, field, message) => {
    const res = await upload(parts);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    // The app can show the text next to the field, so it must be the same as the general message.
    expect(res.body.errors[field]).toEqual([message]);
  });

  test('a picture over 10 MB is a 422 (not a 413) and nothing is kept', async () => {
    const before = fs.readdirSync(path.join(s.dataDir, 'uploads'), { recursive: true }).length;
    // Starts with a good JPEG and is padded with zeros, so only its weight can be the reason for
    // the refusal.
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
    // The padding brings the file to exactly 10,485,760 bytes, and only more than that is refused.
    // The zeros after the picture do not stop it from being decoded.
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
      // Asks with the token of the customer who sent the photo, so a 404 cannot come from a
      // missing login.
      const res = await fetch(s.origin + p, { headers: { Authorization: `Bearer ${token}` } });
      // The path is compared along with the status so that a failure shows which address answered.
      expect([p, res.status]).toEqual([p, 404]);
    }
  });

  test('the app’s client gets the path back', async () => {
    const p = await s.client(token).upload(new Uint8Array(FILES.jpeg), 'IMG_0001.jpg', 'proof');
    expect(p).toMatch(/^proof\/[0-9a-f]{32}\.jpg$/);
  });
});

describe('what is not a whole picture', () => {
  // The chunks have correct CRCs, so the size in the header is the reason for the refusal. The
  // pixel data is only 1000 zeros, far from what that size would need.
  const bomb = () => {
    // A 30,000 × 30,000 PNG (900 million pixels) in a few bytes: refused from its header.
    const ihdr = bytes(u32(30000), u32(30000), [8, 2, 0, 0, 0]);
    return bytes(
      PNG_SIGNATURE,
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(Buffer.alloc(1000))),
      chunk('IEND', Buffer.alloc(0)),
    );
  };
  // Each sample starts like a known type, so it gets past sniffImage and fails only when it is
  // decoded. That is why the messages speak of a damaged photo, too many pixels or HEIC, and not
  // of a file that is no photo. The samples are functions because the table is built before
  // beforeAll has filled FILES.
  test.each([
    ['three bytes ff d8 ff', () => Buffer.from([0xff, 0xd8, 0xff]), 'unreadable'],
    ['a PNG signature alone', () => Buffer.from(PNG_SIGNATURE), 'unreadable'],
    ['a JPEG start followed by an HTML page', () => bytes([0xff, 0xd8, 0xff, 0xe0], HTML), 'unreadable'],
    [
      'a PNG chunk of length ffffffff',
      () => bytes(PNG_SIGNATURE, u32(0xffffffff), 'IHDR', Buffer.alloc(32, 1)),
      'unreadable',
    ],
    ['a JPEG cut in half', () => FILES.jpeg.subarray(0, Math.floor(FILES.jpeg.length / 2)), 'unreadable'],
    [
      'a PNG without its pixels',
      () => bytes(PNG_SIGNATURE, chunk('IHDR', bytes(u32(2), u32(2), [8, 2, 0, 0, 0]))),
      'unreadable',
    ],
    ['a GIF header and a page', () => bytes('GIF89a', HTML), 'unreadable'],
    ['a decompression bomb', bomb, 'pixels'],
    [
      'a HEIC (this server cannot decode HEVC)',
      () =>
        bytes(
          box('ftyp', bytes('heic', [0, 0, 0, 0], 'mif1heic')),
          box('meta', Buffer.alloc(8)),
          box('mdat', Buffer.alloc(16, 5)),
        ),
      'heic',
    ],
  ])('%s is refused with a 422 and nothing is kept', async (_label, file, why) => {
    const messages: Record<string, string> = {
      unreadable: 'No pudimos leer la foto: está dañada o incompleta. Tome la foto de nuevo o elija otra.',
      pixels: 'La foto es demasiado grande en píxeles. Tome otra foto o elija una más pequeña.',
      heic: 'No podemos leer fotos en formato HEIC. Elija la foto como JPG (o tome una captura de pantalla) y adjúntela de nuevo.',
    };
    const before = storedFiles();
    const res = await upload({ kind: 'prescription', file: file() });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(messages[why]);
    expect(res.body.errors.file).toEqual([res.body.message]);
    // Decoding comes before the folder and the file are written, so a refusal at that point leaves
    // the listing as it was.
    expect(storedFiles()).toBe(before);
  });

  test.each([
    ['a JPEG with a page after it', () => bytes(FILES.jpeg, HTML)],
    ['a JPEG with a ZIP after it', () => bytes(FILES.jpeg, ZIP)],
    ['a PNG with a ZIP after it', () => bytes(FILES.png, ZIP)],
  ])('%s: only the picture is kept', async (_label, file) => {
    const res = await upload({ kind: 'proof', file: file() });
    expect(res.status).toBe(201);
    const stored = storedAt(res.body.data.path);
    // Looks for the start of the page and the end record of the ZIP. The stored copy is encoded
    // anew from the pixels, so bytes that followed the picture have no way into it.
    expect([stored.includes(Buffer.from('<!doctype')), stored.includes(Buffer.from('PK\x05\x06', 'latin1'))]).toEqual([
      false,
      false,
    ]);
  });
});

test('sniffImage goes by the bytes alone', () => {
  expect(sniffImage(FILES.png)?.mime).toBe('image/png');
  // Six bytes are enough to tell a GIF; the function only names the type and does not check that a
  // picture follows.
  expect(sniffImage(Buffer.from('GIF87a'))?.mime).toBe('image/gif');
  // Has the same `ftyp` box as a HEIC, but its brand `isom` is not among the picture brands, so
  // the answer is null.
  expect(sniffImage(Buffer.from('\x00\x00\x00\x18ftypisom\x00\x00\x00\x00', 'latin1'))).toBeNull(); // an MP4 video
  // A JPEG needs its first three bytes; two are not enough.
  expect(sniffImage(Buffer.from([0xff, 0xd8]))).toBeNull();
});
