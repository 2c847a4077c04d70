import { baseName, contentTypeForFileName } from './contentType';
import type { UploadFilePort } from './types';

/**
 * React Native: the form part only names the file; the native networking layer streams it from
 * disk while uploading.
 */
export const uploadFile: UploadFilePort = {
  async appendFile(form, field, path) {
    const name = baseName(path);
    // The native side opens the file through its URI; a bare absolute path has no scheme.
    const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
    // React Native's FormData takes this descriptor where the web takes a Blob.
    form.append(field, { uri, name, type: contentTypeForFileName(name) } as unknown as Blob);
  },
};
