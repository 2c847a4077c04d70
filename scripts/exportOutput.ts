/**
 * Keeps the progress lines of `expo export` ("Starting Metro Bundler", "Web Bundled …", errors)
 * and drops its listings of the files written ("› Assets (43):" and the lines under it, up to the
 * blank line that ends each listing).
 */
export function createExportOutputFilter(): (line: string) => boolean {
  let inListing = false;
  return (line) => {
    if (/^› .+\(\d+\):\s*$/.test(line)) {
      inListing = true;
      return false;
    }
    if (inListing) {
      if (line.trim() === '') inListing = false;
      return false;
    }
    return line.trim() !== '';
  };
}
