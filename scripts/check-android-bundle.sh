#!/usr/bin/env bash
# Exports the Android bundle (Hermes bytecode, offline) into a scratch folder, so that an import
# that breaks only the native build fails here; prints the export's size.
set -euo pipefail
cd "$(dirname "$0")/.."
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
if ! EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir "$out" > "$out.log" 2>&1; then
  cat "$out.log"
  rm -f "$out.log"
  exit 1
fi
rm -f "$out.log"
# The export copies the web's own files (public/) for every platform; an Android build does not ship them.
for web in public/*; do rm -rf "${out:?}/$(basename "$web")"; done
# No asset the app ships is large (its fonts are cut to its letters, its pictures are vectors): a
# big one is a library's file that came in unnoticed, as expo-symbols' 976-KB font once did.
big="$(find "$out/assets" -type f -size +200k -printf '%s bytes: %P\n' 2>/dev/null || true)"
if [ -n "$big" ]; then
  echo "Android bundle: assets over 200 KB (name them in the source map, metro.config.js may leave them out):"
  echo "$big"
  exit 1
fi
echo "Android bundle exported: $(du -sh "$out" | cut -f1) ($(find "$out" -name '*.hbc' -printf '%s\n' | awk '{s+=$1} END {printf "%.1f MiB of Hermes bytecode", s/1048576}'))"
