/*
 * Follows a proof photo from the camera to its release, through a session started against a local
 * HTTP server. Each test takes its photos through loadCamera, which marks them as held, then
 * uploads one or ends the session, and reads the outcome from the fake camera's released list. The
 * server, the camera and the held photos are renewed or emptied around each test, while the
 * temporary directory serves them all.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HttpTestServer } from '../../../../testing/httpTestServer';
import { driverAccountJson, startSession } from '../../../../testing/sessionHarness';

import { loadCamera, releaseAllPhotos, setCamera } from './current';
import { FakeCamera } from './fake';
import { PROOF_PHOTO_OPTIONS } from './types';

// A proof photo must not stay readable on the phone once the server has it, nor after the driver
// signed out: the real client and session over a test server, the camera's fake recording what
// it was asked to let go of.

let server: HttpTestServer;
let camera: FakeCamera;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarvio-photos-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  server = await new HttpTestServer().start();
  camera = new FakeCamera();
  setCamera(camera);
});

afterEach(async () => {
  // The held photos live in the module, not in the camera, so they would otherwise carry over into
  // the next test.
  await releaseAllPhotos();
  setCamera(null);
  await server.stop();
});

/**
 * Writes a real file and queues its path as the next camera outcome, so the upload has something
 * to read. The fake only records a release, so the file itself stays until the directory is
 * removed.
 */
async function takePhoto(name: string): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, Buffer.from('jpeg bytes'));
  camera.willGive({ uri: path, width: 1280, height: 960 });
  const photo = await (await loadCamera()).takePhoto(PROOF_PHOTO_OPTIONS);
  return photo!.uri;
}

const CONFIRM = '/driver/packages/42/confirm-delivery';

describe('a proof photo', () => {
  it('is let go of once the server accepted the upload, and only then', async () => {
    const { api } = await startSession(server, { storedUser: driverAccountJson });
    const photo = await takePhoto('preuve-1.jpg');

    server.on(`POST ${CONFIRM}`, { status: 500, body: { message: 'Erreur.' } });
    await expect(api.postMultipart(CONFIRM, { proof_type: 'photo' }, photo)).rejects.toThrow();
    // A refused upload has to leave the photo in place, because the retry below sends the same
    // file.
    expect(camera.released).toEqual([]);

    // Answers the same route with a success from here on; the two requests counted at the end are
    // the refused one and the accepted one.
    server.on(`POST ${CONFIRM}`, { status: 200, body: { message: 'Livraison confirmée.' } });
    await api.postMultipart(CONFIRM, { proof_type: 'photo' }, photo);
    expect(camera.released).toEqual([photo]);
    expect(server.requests(`POST ${CONFIRM}`)).toHaveLength(2);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof startSession>>) => Promise<unknown>]>([
    ['the driver signs out', ({ notifier }) => notifier.logout()],
    ['the server refuses the token', ({ notifier }) => notifier.handleUnauthorized()],
  ])('left on the phone is let go of when %s', async (_label, end) => {
    server.on('POST /auth/logout', { status: 200, body: {} });
    const session = await startSession(server, { storedUser: driverAccountJson });
    const kept = await takePhoto('preuve-gardee.jpg');
    const retaken = await takePhoto('preuve-reprise.jpg');

    await end(session);

    expect(session.notifier.state.kind).toBe('signedOut');
    // Both sides are sorted because only which photos were released matters here, not their order.
    expect([...camera.released].sort()).toEqual([kept, retaken].sort());
  });
});
