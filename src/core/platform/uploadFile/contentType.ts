/** File names and content types of uploaded files, shared by every platform. */

export const OCTET_STREAM = 'application/octet-stream';

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
  csv: 'text/csv',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
};

/** The last segment of a path or URL ("file:///a/b/IMG_1.jpg" → "IMG_1.jpg"). */
export function baseName(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** The lower-case extension of a file name, without the dot; "" when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 || dot === name.length - 1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Content type from the file name's extension; "application/octet-stream" when unknown. */
export function contentTypeForFileName(name: string): string {
  return TYPES_BY_EXTENSION[extensionOf(baseName(name))] ?? OCTET_STREAM;
}

/** An extension for a content type, for files that come without a name (web blobs); "" when unknown. */
export function extensionForContentType(contentType: string): string {
  const mime = contentType.split(';')[0].trim().toLowerCase();
  if (mime === 'image/jpeg') return 'jpg';
  return Object.keys(TYPES_BY_EXTENSION).find((ext) => TYPES_BY_EXTENSION[ext] === mime) ?? '';
}
