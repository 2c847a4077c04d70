import { OCTET_STREAM, baseName, contentTypeForFileName, extensionForContentType } from './contentType';
import type { UploadFilePort } from './types';

/**
 * Web: the picked photo is a blob:, data: or http(s) URL. It is read into memory and appended as a
 * `File`. Blob and data URLs carry no file name, so such a file is named after the field with an
 * extension matching the blob's own type.
 */
export const uploadFile: UploadFilePort = {
  async appendFile(form, field, path) {
    const reply = await fetch(path);
    if (!reply.ok) throw new Error(`could not read the file to upload (status ${reply.status})`);
    const blob = await reply.blob();

    let name = /^(blob|data):/i.test(path) ? '' : baseName(path.split(/[?#]/)[0]);
    let type = name ? contentTypeForFileName(name) : OCTET_STREAM;
    if (type === OCTET_STREAM && blob.type) {
      type = blob.type;
      if (!name) {
        const ext = extensionForContentType(blob.type);
        name = ext ? `${field}.${ext}` : field;
      }
    }
    form.append(field, new File([blob], name || field, { type }));
  },
};
