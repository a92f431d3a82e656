import os from 'node:os';

import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The names this machine answers to: loopback and its own interfaces' addresses. */
function ownHostNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address);
  }
  return names;
}

const HOST_RE = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Picture links: PUBLIC_URL when set. Otherwise the Host the request names when it is one of
 * this machine's own names (loopback, its interfaces' addresses: a phone on the local network);
 * any other Host ("evil.test") gets the address the server listens on.
 */
export function publicBase(app: FastifyInstance, publicUrl: string | undefined): (request: FastifyRequest) => string {
  const ownHosts = ownHostNames();
  const listening = (): string => {
    const address = app.server.address();
    if (!address || typeof address !== 'object') return 'localhost';
    const ip = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
    return `${ip.includes(':') ? `[${ip}]` : ip}:${address.port}`;
  };
  return (request: FastifyRequest): string => {
    if (publicUrl) return publicUrl.replace(/\/+$/, '');
    const host = request.host;
    const name = host.replace(/:\d{1,5}$/, '').toLowerCase();
    const own = HOST_RE.test(host) && ownHosts.has(name);
    return `${request.protocol}://${own ? host : listening()}`;
  };
}
