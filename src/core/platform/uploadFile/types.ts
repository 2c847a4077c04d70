/** Adds a file, named by its path or URL on this device, to a multipart form. */
export interface UploadFilePort {
  appendFile(form: FormData, field: string, path: string): Promise<void>;
}
