/* global __dirname */
// Puts the web map's worker next to the app's files (public/), where the map loads it from: it
// must be served as a file of its own, with a JavaScript content type. Run after every install.
const { copyFileSync, existsSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const source = join(root, 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl-worker.mjs');
const target = join(root, 'public', 'maplibre-gl-worker.mjs');

function copyMapWorker() {
  if (!existsSync(source)) return false;
  mkdirSync(join(root, 'public'), { recursive: true });
  copyFileSync(source, target);
  return true;
}

if (require.main === module) copyMapWorker();

module.exports = { copyMapWorker };
