import { createExportOutputFilter } from './exportOutput';

const output = `Starting Metro Bundler

Web Bundled 1097ms index.ts (1002 modules)

› Assets (2):
assets/images/colibri-citron.bd5f0298c3d4381bb97246059e97e1aa.png (41KB)
node_modules/expo-router/assets/error.d1ea1496f9057eb392d5bbf3732a61b7.png (469B)

› web bundles (1):
_expo/static/js/web/index-3cfe11a8670eff179043f4551e0a1c3c.js (1.8MB)

› Files (3):
favicon.ico (15KB)
index.html (785B)
metadata.json (49B)

Exported: dist-demo
Error: something broke (2 files)`;

describe('the export output shown by the demo', () => {
  it('keeps the progress and the errors, without the listings of the files written', () => {
    const keep = createExportOutputFilter();
    expect(output.split('\n').filter(keep)).toEqual([
      'Starting Metro Bundler',
      'Web Bundled 1097ms index.ts (1002 modules)',
      'Exported: dist-demo',
      'Error: something broke (2 files)',
    ]);
  });
});
