import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { MSG } from './errors';
import { rawErrorAnswer } from './headers';

/**
 * Connections per client address: one address cannot take every file descriptor of the process.
 * A connection over `maxPerAddress` is answered 429 on the socket and closed.
 */
export function capConnectionsPerAddress(server: Server, maxPerAddress: number): void {
  const connections = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (connections.get(address) ?? 0) + 1;
    if (open > maxPerAddress) {
      socket.pause();
      socket.end(rawErrorAnswer(429, 'Too Many Requests', MSG.tooManyConnections));
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    connections.set(address, open);
    socket.once('close', () => {
      const left = (connections.get(address) ?? 1) - 1;
      if (left <= 0) connections.delete(address);
      else connections.set(address, left);
    });
  });
}
