import { setDebugLogSink } from '@/core/utils/debugLog';

/**
 * The forms a secret can take in a log line: as it stands, URL-encoded (a query or a form), and
 * JSON-escaped (a body written into the line).
 */
export function secretForms(secret: string): string[] {
  return [...new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)])];
}

/**
 * The log lines that give away one of `secrets` (tokens, passwords, codes), each with the secret
 * it holds. Plain data in and out, so that it serves Jest's capture below as well as the console
 * lines a browser test collects.
 */
export function linesWithSecrets(lines: readonly string[], secrets: readonly string[]): { line: string; secret: string }[] {
  const found: { line: string; secret: string }[] = [];
  for (const line of lines) {
    for (const secret of secrets) {
      if (secret !== '' && secretForms(secret).some((form) => line.includes(form))) found.push({ line, secret });
    }
  }
  return found;
}

/** Collects the debug log's lines until `stop` (which gives the log back to the test set-up's sink). */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));
  return { lines, stop: () => setDebugLogSink(process.env.TARVIO_DEBUG_LOG ? null : () => undefined) };
}
