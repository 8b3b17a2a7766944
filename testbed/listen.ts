// What the stand-ins on loopback TCP share: listening on a host and port (0 for a free one), and
// a close that leaves no connection behind.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface Listening {
  /** `http://host:port`, the host in brackets when it is IPv6. */
  origin: string;
  /** Connections open now. */
  connections(): number;
  /** Destroys every connection; the caller closes the server. */
  destroyConnections(): void;
}

export async function listenOn(server: Server, host: string, port: number): Promise<Listening> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const bound = typeof address === 'object' && address !== null ? address.port : port;
  return {
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${bound}`,
    connections: () => sockets.size,
    destroyConnections() {
      for (const socket of sockets) socket.destroy();
    },
  };
}
