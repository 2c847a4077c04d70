/*
 * Checks PushApi through a real client against a local HTTP server: the route, the body and the
 * authorization header of the request, then how a refusal reaches the caller.
 */
import { apiTestServerForFile, clientOf } from '../../../../testing/apiTestServer';

import { PushApi } from './pushApi';

const server = apiTestServerForFile();

function pushApi(): PushApi {
  return new PushApi(clientOf(server.baseUrl));
}

describe('the push token request', () => {
  it('gives the device token to the server for the signed-in driver', async () => {
    server.on('PUT /auth/fcm-token', { status: 200, body: { message: 'Jeton enregistré.' } });
    await expect(pushApi().registerToken('fcm:device-1')).resolves.toEqual({ message: 'Jeton enregistré.' });
    expect(server.received.map((r) => [`${r.method} ${r.path}`, r.body, r.headers.authorization])).toEqual([
      ['PUT /auth/fcm-token', { fcm_token: 'fcm:device-1' }, 'Bearer tok-driver'],
    ]);
  });

  it('fails with the refusal of the server', async () => {
    server.on('PUT /auth/fcm-token', { status: 422, body: { errors: { fcm_token: ['Jeton invalide.'] } } });
    // `registerToken` does not check the token itself: even an empty one is sent, and the 422
    // comes back as a rejection carrying the response.
    await expect(pushApi().registerToken('')).rejects.toMatchObject({ response: { status: 422 } });
    expect(server.received[0].body).toEqual({ fcm_token: '' });
  });
});
