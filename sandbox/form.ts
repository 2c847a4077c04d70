// Reading a confirmation form: multipart (text fields and the "photo" file), or a JSON
// object for clients that send a code proof without a file.

import type { FastifyRequest } from 'fastify';

import type { JsonObject } from './fields';
import { ApiFailure, MESSAGES, validationFailure } from './http-errors';
import { bodyOf } from './request';
import type { StoredFile } from './types';

export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
export const PHOTO_TOO_LARGE = 'La photo ne doit pas dépasser 15 Mo.';

export interface FormInput {
  fields: JsonObject;
  files: Map<string, StoredFile>;
}

function hasStatus(e: unknown): e is { statusCode: number } {
  return typeof e === 'object' && e !== null && typeof (e as { statusCode?: unknown }).statusCode === 'number';
}

export async function readForm(request: FastifyRequest): Promise<FormInput> {
  if (!request.isMultipart()) return { fields: bodyOf(request), files: new Map() };
  const fields: JsonObject = {};
  const files = new Map<string, StoredFile>();
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 4, fields: 32, fieldSize: 64 * 1024 } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (!files.has(part.fieldname)) {
          files.set(part.fieldname, { data, mimetype: part.mimetype || 'application/octet-stream', filename: part.filename });
        }
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (e) {
    // A photo over the limit is a refusal of that field, as the service words it.
    if (hasStatus(e) && e.statusCode === 413) {
      if (e instanceof Error && /file/i.test(e.message)) throw validationFailure({ photo: [PHOTO_TOO_LARGE] });
      throw new ApiFailure(413, { message: MESSAGES.tooLarge });
    }
    throw new ApiFailure(400, { message: MESSAGES.invalidMultipart });
  }
  return { fields, files };
}
