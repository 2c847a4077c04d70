import http from 'node:http';
import { StringDecoder } from 'node:string_decoder';

/**
 * A small XMLHttpRequest over `node:http`, so that the real transport runs against real HTTP in
 * Node tests. It follows what browsers and React Native report:
 * - readyState OPENED on `open`, HEADERS_RECEIVED when the status line and headers arrive, LOADING
 *   on every piece of the body (with a download `progress` event), DONE at the end;
 * - the body is written in 16 KiB chunks, each written only once the previous one has been flushed
 *   to the socket; `upload.onprogress` fires from those write callbacks and `upload.onload` after the
 *   last one, so a server that reads slowly really holds them back;
 * - `onerror` when no response comes (refused connection, reset socket), `onabort` on `abort()`;
 * - a `FormData` body is encoded by `new Response(form)`, which supplies the multipart bytes and
 *   the content type with its boundary.
 * Only text responses ("" or "text" response type) and plain http: URLs are supported.
 */

export type NodeXhrEvent = { type: string; loaded: number; total: number; lengthComputable: boolean };
type Handler = ((event: NodeXhrEvent) => void) | null;

const CHUNK_BYTES = 16 * 1024;

class NodeXhrUpload {
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
}

export class NodeXhr {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;
  readonly UNSENT = 0;
  readonly OPENED = 1;
  readonly HEADERS_RECEIVED = 2;
  readonly LOADING = 3;
  readonly DONE = 4;

  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  readonly upload = new NodeXhrUpload();

  onreadystatechange: Handler = null;
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  onloadend: Handler = null;

  private type = '';
  private method = 'GET';
  private url = '';
  private requestHeaders: Record<string, string> = {};
  private rawResponseHeaders = '';
  private request: http.ClientRequest | null = null;
  private sent = false;
  private finished = false;

  get responseType(): string {
    return this.type;
  }

  set responseType(value: string) {
    if (value !== '' && value !== 'text') throw new Error(`NodeXhr supports only text responses, not "${value}"`);
    this.type = value;
  }

  get response(): string {
    return this.responseText;
  }

  open(method: string, url: string, async = true): void {
    if (!async) throw new Error('synchronous requests are not supported');
    this.request?.destroy();
    this.request = null;
    this.method = method.toUpperCase();
    this.url = url;
    this.requestHeaders = {};
    this.rawResponseHeaders = '';
    this.sent = false;
    this.finished = false;
    this.status = 0;
    this.statusText = '';
    this.responseText = '';
    this.setState(NodeXhr.OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== NodeXhr.OPENED || this.sent) throw new Error('InvalidStateError: setRequestHeader');
    const key = name.toLowerCase();
    this.requestHeaders[key] = key in this.requestHeaders ? `${this.requestHeaders[key]}, ${value}` : value;
  }

  getAllResponseHeaders(): string {
    return this.readyState >= NodeXhr.HEADERS_RECEIVED ? this.rawResponseHeaders : '';
  }

  getResponseHeader(name: string): string | null {
    const wanted = `${name.toLowerCase()}: `;
    const line = this.getAllResponseHeaders()
      .split('\r\n')
      .find((l) => l.startsWith(wanted));
    return line === undefined ? null : line.slice(wanted.length);
  }

  send(body?: string | FormData | null): void {
    if (this.readyState !== NodeXhr.OPENED || this.sent) throw new Error('InvalidStateError: send');
    this.sent = true;
    void this.start(body ?? null).catch((error: unknown) => this.networkError(error));
  }

  abort(): void {
    const active =
      (this.readyState === NodeXhr.OPENED && this.sent) ||
      this.readyState === NodeXhr.HEADERS_RECEIVED ||
      this.readyState === NodeXhr.LOADING;
    this.request?.destroy();
    this.request = null;
    if (active && !this.finished) {
      this.finished = true;
      this.status = 0;
      this.responseText = '';
      this.setState(NodeXhr.DONE);
      this.fire(this.onabort, 'abort');
      this.fire(this.onloadend, 'loadend');
    }
    this.readyState = NodeXhr.UNSENT;
  }

  private async start(body: string | FormData | null): Promise<void> {
    const headers = { ...this.requestHeaders };
    let payload: Buffer | null = null;
    if (typeof body === 'string') {
      payload = Buffer.from(body, 'utf8');
      headers['content-type'] ??= 'text/plain;charset=UTF-8';
    } else if (body !== null) {
      const encoded = new Response(body);
      payload = Buffer.from(await encoded.arrayBuffer());
      // As in browsers, a content type set by the caller wins (and then breaks the multipart body).
      headers['content-type'] ??= encoded.headers.get('content-type') ?? 'multipart/form-data';
    }
    if (this.finished) return;
    if (this.method === 'GET' || this.method === 'HEAD') payload = null;
    if (payload) headers['content-length'] = String(payload.length);

    const request = http.request(this.url, { method: this.method, headers, agent: false });
    this.request = request;
    request.on('response', (response) => this.receive(response));
    request.on('error', (error) => this.networkError(error));
    if (payload) this.writeBody(request, payload);
    else request.end();
  }

  private writeBody(request: http.ClientRequest, payload: Buffer): void {
    const total = payload.length;
    let offset = 0;
    const next = (): void => {
      if (this.finished || this.request !== request) return;
      if (offset >= total) {
        request.end();
        this.fire(this.upload.onload, 'load', total, total, true);
        return;
      }
      const chunk = payload.subarray(offset, offset + CHUNK_BYTES);
      request.write(chunk, (error) => {
        if (error || this.finished || this.request !== request) return;
        offset += chunk.length;
        this.fire(this.upload.onprogress, 'progress', offset, total, true);
        next();
      });
    };
    next();
  }

  private receive(response: http.IncomingMessage): void {
    if (this.finished) return;
    this.status = response.statusCode ?? 0;
    this.statusText = response.statusMessage ?? '';
    this.rawResponseHeaders = joinHeaders(response.rawHeaders);
    this.setState(NodeXhr.HEADERS_RECEIVED);

    const declared = Number(response.headers['content-length']);
    const lengthComputable = Number.isFinite(declared) && declared >= 0;
    const decoder = new StringDecoder('utf8');
    let loaded = 0;
    response.on('data', (chunk: Buffer) => {
      if (this.finished) return;
      loaded += chunk.length;
      this.responseText += decoder.write(chunk);
      this.setState(NodeXhr.LOADING);
      this.fire(this.onprogress, 'progress', loaded, lengthComputable ? declared : 0, lengthComputable);
    });
    response.on('end', () => {
      if (this.finished) return;
      this.responseText += decoder.end();
      this.finished = true;
      this.setState(NodeXhr.DONE);
      this.fire(this.onload, 'load', loaded, loaded, true);
      this.fire(this.onloadend, 'loadend', loaded, loaded, true);
    });
    response.on('close', () => {
      if (!response.complete) this.networkError(new Error('response cut short'));
    });
  }

  private networkError(_error: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.request?.destroy();
    this.status = 0;
    this.responseText = '';
    this.setState(NodeXhr.DONE);
    this.fire(this.onerror, 'error');
    this.fire(this.onloadend, 'loadend');
  }

  private setState(state: number): void {
    this.readyState = state;
    this.fire(this.onreadystatechange, 'readystatechange');
  }

  private fire(handler: Handler, type: string, loaded = 0, total = 0, lengthComputable = false): void {
    handler?.call(this, { type, loaded, total, lengthComputable });
  }
}

/** Like browsers: lower-case names, repeated headers joined with ", ", one "name: value" line each. */
function joinHeaders(raw: string[]): string {
  const joined = new Map<string, string>();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    const previous = joined.get(name);
    joined.set(name, previous === undefined ? raw[i + 1] : `${previous}, ${raw[i + 1]}`);
  }
  return [...joined].map(([name, value]) => `${name}: ${value}\r\n`).join('');
}

/** The factory the transport takes. */
export function createNodeXhr(): XMLHttpRequest {
  return new NodeXhr() as unknown as XMLHttpRequest;
}
