/** Trims both ends and joins every inner run of white space into one blank. */
export function collapseBlanks(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

export function codePointLength(text: string): number {
  return Array.from(text).length;
}
