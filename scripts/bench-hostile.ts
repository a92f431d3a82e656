// One hostile client against the server with its default limits, over loopback only, in bounded
// loops; prints what it achieved. `npm run bench:hostile`.
//   1. connections one address can hold open with bodies trickled a byte at a time, whether
//      another address is still served meanwhile, and what is left of them after the deadline;
//   2. photos kept after 40 rounds of upload → order with the photo → cancel, by one account;
//   3. the owner's sign-in after 12 failed ones from other addresses.
// Addresses: Linux answers on all of 127.0.0.0/8, so 127.0.0.x are distinct client addresses.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { createServer } from '../server/app';

const ATTACK_CONNECTIONS = Number(process.env.ATTACK_CONNECTIONS ?? 2000);

function request(
  port: number,
  method: string,
  p: string,
  opts: { body?: unknown; token?: string; from?: string; raw?: Buffer; type?: string } = {},
) {
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const payload = opts.raw ?? (opts.body === undefined ? undefined : Buffer.from(JSON.stringify(opts.body)));
    const headers: Record<string, string | number> = { Accept: 'application/json', Connection: 'close' };
    if (payload) {
      headers['Content-Type'] = opts.type ?? 'application/json';
      headers['Content-Length'] = payload.length;
    }
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    const req = http.request(
      { host: '127.0.0.1', port, method, path: `/api/v1${p}`, headers, localAddress: opts.from ?? '127.0.0.1' },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
      },
    );
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

async function connectionsHeld(port: number) {
  const sockets: net.Socket[] = [];
  let refused = 0;
  let open = 0;
  await Promise.all(
    Array.from({ length: ATTACK_CONNECTIONS }, async () => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.1' });
      sockets.push(socket);
      socket.on('error', () => {});
      socket.resume(); // read what the server answers, so that its end is seen
      await new Promise<void>((resolve) => {
        socket.once('connect', () => {
          socket.write(
            'POST /api/v1/cart/quote HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200000\r\n\r\n{',
          );
          resolve();
        });
        socket.once('close', () => resolve());
      });
    }),
  );
  // Let the server answer what it refuses.
  await new Promise((r) => setTimeout(r, 1500));
  for (const s of sockets) {
    if (s.destroyed || s.readableEnded) refused++;
    else open++;
  }
  const drip = setInterval(() => {
    for (const s of sockets) if (!s.destroyed && s.writable) s.write(' ');
  }, 2000);
  const other = await request(port, 'GET', '/health', { from: '127.0.0.2' }).catch((e: Error) => ({
    status: 0,
    body: e.message,
  }));
  const started = Date.now();
  // Wait (bounded) until the held ones are cut off by the request deadline.
  while (Date.now() - started < 45_000 && sockets.some((s) => !s.destroyed && !s.readableEnded)) {
    await new Promise((r) => setTimeout(r, 500));
  }
  clearInterval(drip);
  const stillOpen = sockets.filter((s) => !s.destroyed && !s.readableEnded).length;
  for (const s of sockets) s.destroy();
  return { tried: ATTACK_CONNECTIONS, open, refused, other: other.status, cutAfterMs: Date.now() - started, stillOpen };
}

async function photosKept(port: number, dataDir: string) {
  const email = `ronda.${Date.now()}@correo.hn`;
  const reg = await request(port, 'POST', '/auth/register', {
    body: { name: 'Ronda de Fotos', phone: '9988-7766', email, password: 'una frase para las fotos' },
    from: '127.0.0.9',
  });
  const token = reg.body.token as string;
  const products = await request(port, 'GET', '/products?sort=name&page=1', { from: '127.0.0.9' });
  const product = products.body.data.find((p: any) => p.in_stock && !p.requires_prescription);
  const photo = await sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg()
    .toBuffer();
  const statuses = new Map<number, number>();
  for (let round = 0; round < 40; round++) {
    const boundary = `----orvena${round}`;
    const raw = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nproof\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="pago.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const up = await request(port, 'POST', '/uploads', {
      raw,
      type: `multipart/form-data; boundary=${boundary}`,
      token,
      from: '127.0.0.9',
    });
    statuses.set(up.status, (statuses.get(up.status) ?? 0) + 1);
    if (up.status !== 201) continue;
    const placed = await request(port, 'POST', '/orders', {
      body: {
        lines: [{ product_id: product.id, presentation_id: null, quantity: 1 }],
        fulfillment: 'pickup',
        contact_name: 'Ronda de Fotos',
        phone: '9988-7766',
        payment_method: 'transfer',
        payment_proof_path: up.body.data.path,
      },
      token,
      from: '127.0.0.9',
    });
    await request(port, 'POST', `/orders/${placed.body.data.number}/cancel`, { token, from: '127.0.0.9' });
  }
  const files = fs
    .readdirSync(path.join(dataDir, 'uploads'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile());
  const bytes = files.reduce((sum, e) => sum + fs.statSync(path.join(e.parentPath, e.name)).size, 0);
  return {
    rounds: 40,
    uploadAnswers: Object.fromEntries(statuses),
    kept: files.length,
    keptMB: +(bytes / 1048576).toFixed(1),
    sentMB: +((photo.length * 40) / 1048576).toFixed(1),
  };
}

async function ownerAfterStrangers(port: number) {
  const email = `duena.${Date.now()}@correo.hn`;
  const password = 'la clave de la dueña';
  await request(port, 'POST', '/auth/register', {
    body: { name: 'Dueña de la Cuenta', phone: '9988-7766', email, password },
    from: '127.0.0.20',
  });
  const strangers: number[] = [];
  for (let i = 0; i < 12; i++) {
    strangers.push(
      (
        await request(port, 'POST', '/auth/login', {
          body: { email, password: 'adivino' + i },
          from: `127.0.1.${(i % 3) + 1}`,
        })
      ).status,
    );
  }
  const owner = await request(port, 'POST', '/auth/login', { body: { email, password }, from: '127.0.0.20' });
  const stranger13 = await request(port, 'POST', '/auth/login', {
    body: { email, password: 'otra' },
    from: '127.0.1.1',
  });
  return { strangers: strangers.join(' '), owner: owner.status, aStrangerAfterwards: stranger13.status };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvena-hostile-'));
  const app = await createServer({ dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as net.AddressInfo).port;
  try {
    console.log('1. trickled bodies from one address (default limits):', await connectionsHeld(port));
    console.log('2. upload → order → cancel, 40 rounds, one account:', await photosKept(port, dataDir));
    console.log("3. the owner's sign-in after 12 failures from 3 other addresses:", await ownerAfterStrangers(port));
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
