/*
 * Checks the name and type helpers on their own, then the native port that combines them. The
 * port's tests append to React Native's own `FormData`, loaded past any Jest mock, and read the
 * parts back through `getParts`, since the web form has no such method and would not keep a
 * descriptor object.
 */
import { baseName, contentTypeForFileName, extensionForContentType } from './contentType';
import { uploadFile } from './index.native';

describe('contentTypeForFileName', () => {
  // The last rows are the edges: ".gz" is not in the table, a leading dot ('.jpg') or a final one
  // is no extension, and in 'dossier.jpg/photo' the dot belongs to the folder, which `baseName`
  // removes first.
  it.each<[string, string]>([
    ['file:///data/user/0/cache/ImagePicker/IMG_20261219.jpg', 'image/jpeg'],
    ['PHOTO.JPEG', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['capture.heic', 'image/heic'],
    ['preuve.webp', 'image/webp'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['sans-extension', 'application/octet-stream'],
    ['.jpg', 'application/octet-stream'],
    ['dossier.jpg/photo', 'application/octet-stream'],
    ['point-final.', 'application/octet-stream'],
  ])('%s → %s', (name, expected) => {
    expect(contentTypeForFileName(name)).toBe(expected);
  });

  it.each<[string, string]>([
    ['file:///storage/emulated/0/DCIM/colis 12.jpg', 'colis 12.jpg'],
    ['/tmp/photo.png', 'photo.png'],
    ['photo.png', 'photo.png'],
  ])('takes the base name of %s', (path, expected) => {
    expect(baseName(path)).toBe(expected);
  });

  // Parameters after ";" are dropped before the lookup, so 'image/png; charset=binary' is searched
  // as 'image/png'.
  it('finds an extension for a known content type only', () => {
    expect(extensionForContentType('image/jpeg')).toBe('jpg');
    expect(extensionForContentType('image/png; charset=binary')).toBe('png');
    expect(extensionForContentType('application/x-unknown')).toBe('');
  });
});

type NativeForm = { append(key: string, value: unknown): void; getParts(): unknown[] };

// React Native's own form, which keeps file parts as { uri, name, type } for the native uploader.
const { default: NativeFormData } = jest.requireActual<{ default: new () => NativeForm }>(
  'react-native/Libraries/Network/FormData',
);

describe('uploadFile on React Native', () => {
  it.each<[string, string, { uri: string; name: string; type: string }]>([
    [
      'a picker URI as it is',
      'file:///data/user/0/cache/ImagePicker/3f2a.jpg',
      { uri: 'file:///data/user/0/cache/ImagePicker/3f2a.jpg', name: '3f2a.jpg', type: 'image/jpeg' },
    ],
    ['a content URI as it is', 'content://media/external/images/77', { uri: 'content://media/external/images/77', name: '77', type: 'application/octet-stream' }],
    ['a bare path with the file scheme', '/data/local/tmp/preuve.png', { uri: 'file:///data/local/tmp/preuve.png', name: 'preuve.png', type: 'image/png' }],
  ])('names the file part from %s', async (_name, path, expected) => {
    const form = new NativeFormData();
    // A text field goes in first, so the file must land at index 1 and leave the earlier part in
    // place.
    form.append('otp', '123456');
    await uploadFile.appendFile(form as unknown as FormData, 'photo', path);
    const parts = form.getParts();
    expect(parts).toHaveLength(2);
    expect(parts[1]).toMatchObject({ ...expected, fieldName: 'photo' });
  });
});
