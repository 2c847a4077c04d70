/* global __dirname */
// Puts the web map's worker and style sheet next to the app's files (public/), where the map loads
// them from when the guidance opens: each must be served as a file of its own (the worker with a
// JavaScript content type; the style sheet outside the start-up page). Run after every install.
const { copyFileSync, existsSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const dist = join(root, 'node_modules', 'maplibre-gl', 'dist');
const FILES = ['maplibre-gl-worker.mjs', 'maplibre-gl.css'];

function copyMapFiles() {
  if (!FILES.every((name) => existsSync(join(dist, name)))) return false;
  mkdirSync(join(root, 'public'), { recursive: true });
  for (const name of FILES) copyFileSync(join(dist, name), join(root, 'public', name));
  return true;
}

if (require.main === module) copyMapFiles();

module.exports = { copyMapFiles };
