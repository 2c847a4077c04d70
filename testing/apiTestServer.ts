import { fakeUploadFilePort } from '@/core/platform/uploadFile/fake';
import { ApiService } from '@/core/services/api/apiService';

import { HttpTestServer } from './httpTestServer';
import { createNodeXhr } from './nodeXhr';

/**
 * A test server on 127.0.0.1 for the file's tests: started before them, stopped after, its
 * received requests forgotten before each one. Call it at the top of a file.
 */
export function apiTestServerForFile(): HttpTestServer {
  const server = new HttpTestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.received.length = 0;
  });
  return server;
}

/** The real client over `baseUrl`, signed in with `token`, with wide limits for a busy machine. */
export function clientOf(baseUrl: string, token = 'tok-driver'): ApiService {
  return new ApiService({
    baseUrl,
    store: { getToken: async () => token, clearSession: async () => undefined },
    createXhr: createNodeXhr,
    limits: { connectMs: 15_000, receiveMs: 15_000 },
    files: fakeUploadFilePort,
  });
}
