import { readFile } from 'node:fs/promises';

import { baseName, contentTypeForFileName } from './contentType';
import type { UploadFilePort } from './types';

/** Tests under Node: reads the file from disk and appends its bytes as a named `Blob`. */
export const fakeUploadFilePort: UploadFilePort = {
  async appendFile(form, field, path) {
    const name = baseName(path);
    const bytes = await readFile(path);
    form.append(field, new Blob([bytes], { type: contentTypeForFileName(name) }), name);
  },
};
