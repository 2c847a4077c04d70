/**
 * The debug log: English diagnostic lines naming the area and the failed step, followed by the
 * error. Never shown to the driver, never given a secret (tokens, passwords, codes).
 */
type Sink = (line: string) => void;

let consoleInRelease = false;

const consoleSink: Sink = (line) => {
  if (consoleInRelease || typeof __DEV__ === 'undefined' || __DEV__) console.debug(line);
};

/** Whether a release build writes the log to the console too (see `EnvConfig.debugLogOnConsole`). */
export function setDebugLogOnConsole(on: boolean): void {
  consoleInRelease = on;
}

let sink: Sink = consoleSink;

export function debugLog(line: string, error?: unknown): void {
  sink(error === undefined ? line : `${line}${describeError(error)}`);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

/** Tests capture the log lines; `null` restores the console. */
export function setDebugLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}
