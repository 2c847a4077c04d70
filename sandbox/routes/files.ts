// Files served by the sandbox itself: the senders' photos and the photo proofs uploaded by
// drivers, at the addresses written in the packages (`photo`, `*_proof.photo`).

import type { FastifyInstance } from 'fastify';

import { isJsonObject } from '../fields';
import { notFound } from '../http-errors';
import type { RouteContext } from '../request';

export function fileRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/files/*', async (request, reply) => {
    const params: unknown = request.params;
    const key = isJsonObject(params) && typeof params['*'] === 'string' ? params['*'] : '';
    const file = ctx.state.files.get(key);
    if (!file) throw notFound('Fichier introuvable.');
    return reply
      .type(file.mimetype)
      .header('cache-control', 'no-cache')
      .header('content-length', String(file.data.length))
      .send(file.data);
  });
}
