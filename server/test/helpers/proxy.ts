import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * A TCP relay to the test database, so a test can take the database away from the service
 * (refuse new connections and cut the open ones) and bring it back on the same address,
 * without stopping the PostgreSQL server other suites use.
 */
export interface Outage {
  /** the relay's address, e.g. 127.0.0.1:41234 */
  readonly host: string;
  readonly port: number;
  /** refuses new connections and cuts every open one */
  down(): Promise<void>;
  /** accepts connections again on the same port */
  up(): Promise<void>;
  close(): Promise<void>;
}

export async function startOutageRelay(target: { host: string; port: number }): Promise<Outage> {
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  let port = 0;

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const s = createServer((client) => {
        const upstream = connect(target.port, target.host);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => {});
        }
        client.pipe(upstream).pipe(client);
        client.on('close', () => upstream.destroy());
        upstream.on('close', () => client.destroy());
      });
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => {
        port = (s.address() as { port: number }).port;
        server = s;
        resolve();
      });
    });

  const down = async () => {
    const s = server;
    server = null;
    for (const socket of sockets) socket.destroy();
    if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
  };

  await listen();
  return {
    host: '127.0.0.1',
    get port() {
      return port;
    },
    down,
    up: listen,
    close: down,
  };
}

/** The same database address through the relay. */
export function viaRelay(url: string, relay: Outage): string {
  const u = new URL(url);
  u.hostname = relay.host;
  u.port = String(relay.port);
  return u.toString();
}
