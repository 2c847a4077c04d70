import net from 'node:net';
import type { AddressInfo } from 'node:net';

type Pair = { client: net.Socket; upstream: net.Socket | null; dead: boolean };

/**
 * A TCP proxy on 127.0.0.1 in front of a test server, to play a bad road between the app and it:
 * `freeze` makes every connection open now a dead path (nothing passes either way, and neither end
 * hears of the other closing), and new ones stay unanswered until `thaw`; `drop` destroys every
 * connection; `refuse` answers new connections with a 503 of its own until `thaw`.
 */
export class FreezingProxy {
  url = '';
  refused = 0;
  private mode: 'pass' | 'frozen' | 'refuse' = 'pass';
  private readonly pairs = new Set<Pair>();
  private readonly sockets = new Set<net.Socket>();
  private server: net.Server | null = null;

  constructor(private readonly targetPort: number) {}

  async start(): Promise<this> {
    this.server = net.createServer((client) => this.accept(client));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  freeze(): void {
    this.mode = 'frozen';
    for (const pair of this.pairs) pair.dead = true;
  }

  refuse(): void {
    this.mode = 'refuse';
  }

  thaw(): void {
    this.mode = 'pass';
  }

  drop(): void {
    for (const pair of this.pairs) destroy(pair);
    this.pairs.clear();
  }

  private track(socket: net.Socket): net.Socket {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    return socket;
  }

  private accept(client: net.Socket): void {
    this.track(client);
    if (this.mode === 'refuse') {
      this.refused++;
      client.end('HTTP/1.1 503 Service Unavailable\r\ncontent-length: 0\r\nconnection: close\r\n\r\n');
      return;
    }
    const pair: Pair = { client, upstream: null, dead: this.mode === 'frozen' };
    this.pairs.add(pair);
    if (pair.dead) return;
    const upstream = this.track(net.connect(this.targetPort, '127.0.0.1'));
    pair.upstream = upstream;
    client.on('data', (chunk) => void (!pair.dead && upstream.write(chunk)));
    upstream.on('data', (chunk) => void (!pair.dead && client.write(chunk)));
    client.on('close', () => void (!pair.dead && upstream.destroy()));
    upstream.on('close', () => void (!pair.dead && client.destroy()));
  }
}

function destroy(pair: Pair): void {
  pair.dead = false;
  pair.client.destroy();
  pair.upstream?.destroy();
}
