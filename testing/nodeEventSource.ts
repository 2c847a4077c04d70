import http from 'node:http';

/**
 * A small `EventSource` for Node tests, behaving like the browser's where the app relies on it:
 * CONNECTING (0) until a 200 answer of type text/event-stream, then OPEN (1); `data:` lines make a
 * message at each blank line; a connection that ends or fails is opened again by itself after the
 * server's `retry` (CONNECTING, with an error event first); any other answer closes it for good
 * (CLOSED, 2, with an error event).
 */
export class NodeEventSource {
  readyState = 0;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  private request: http.ClientRequest | null = null;
  private retryMs = 3000;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly url: string) {
    this.connect();
  }

  close(): void {
    this.readyState = 2;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.request?.destroy();
    this.request = null;
  }

  private connect(): void {
    const request = http.get(this.url, { headers: { accept: 'text/event-stream' } }, (response) => {
      if (response.statusCode !== 200 || !String(response.headers['content-type']).startsWith('text/event-stream')) {
        response.resume();
        this.readyState = 2;
        this.request = null;
        this.onerror?.({ type: 'error' });
        return;
      }
      this.readyState = 1;
      let buffer = '';
      let data: string[] = [];
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let cut: number;
        while ((cut = buffer.indexOf('\n')) >= 0) {
          const line = buffer.slice(0, cut).replace(/\r$/, '');
          buffer = buffer.slice(cut + 1);
          if (line === '') {
            if (data.length && this.readyState === 1) this.onmessage?.({ data: data.join('\n') });
            data = [];
          } else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
          else if (line.startsWith('retry:')) this.retryMs = Number(line.slice(6).trim()) || this.retryMs;
        }
      });
      response.on('close', () => this.lost(request));
    });
    request.on('error', () => this.lost(request));
    this.request = request;
  }

  private lost(request: http.ClientRequest): void {
    if (this.request !== request || this.readyState === 2) return;
    this.request = null;
    this.readyState = 0;
    this.onerror?.({ type: 'error' });
    if (this.readyState !== 0) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.readyState === 0) this.connect();
    }, this.retryMs);
  }
}
