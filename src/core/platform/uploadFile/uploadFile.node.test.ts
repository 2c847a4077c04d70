/*
 * Runs the browser port under Node against real `fetch` replies: a data URL, a local HTTP server
 * that answers 200, and one that answers 404. Each test goes through `appended`, which uploads
 * into a fresh form and returns the part stored under 'photo', so name, type and bytes are checked
 * as the form holds them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { uploadFile } from './index.web';

type FilePart = { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> };

/** The browser build reads the picked photo from its URL; Node's fetch reads data: URLs the same way. */
async function appended(path: string): Promise<FilePart> {
  const form = new FormData();
  await uploadFile.appendFile(form, 'photo', path);
  return (form as unknown as { get(name: string): unknown }).get('photo') as FilePart;
}

describe('uploadFile on the web', () => {
  it('names a data URL photo after the field with the extension of its type', async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // A data URL yields no name, so the type starts as octet-stream and the blob's own image/jpeg
    // replaces it; that type gives "jpg", hence 'photo' + '.jpg'.
    const file = await appended(`data:image/jpeg;base64,${bytes.toString('base64')}`);
    expect({ name: file.name, type: file.type }).toEqual({ name: 'photo.jpg', type: 'image/jpeg' });
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('names a photo served over HTTP after its URL, without the query', async () => {
    const server = http.createServer((_req, res) => {
      // The served type is deliberately generic: image/png can then come only from the ".png" left
      // once "?v=2" is cut off.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end('PNGDATA');
    });
    // Port 0 lets the system pick a free port, which is read back from `address()` once listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const file = await appended(`http://127.0.0.1:${port}/uploads/colis-7.png?v=2`);
      expect({ name: file.name, type: file.type }).toEqual({ name: 'colis-7.png', type: 'image/png' });
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('fails when the photo cannot be read', async () => {
    const server = http.createServer((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      // `fetch` resolves on a 404, so the rejection comes from the port's own `reply.ok` check.
      await expect(appended(`http://127.0.0.1:${port}/gone.jpg`)).rejects.toThrow('status 404');
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
