import { FALLBACK_API_BASE_URL } from '@/core/platform/buildConfig/types';

import { parseEnvFile } from './envFileParser';

let fileValues: Map<string, string> | null = null;
let builtInBaseUrl = FALLBACK_API_BASE_URL;

/**
 * Build configuration. Start-up hands it the environment file's text (null when the file could
 * not be read) and the built-in address; until then the fallback address applies.
 */
export const EnvConfig = {
  load(envText: string | null, defaultApiBaseUrl: string): void {
    fileValues = envText === null ? null : parseEnvFile(envText);
    builtInBaseUrl = defaultApiBaseUrl;
  },

  /** `API_BASE_URL` of the file without surrounding white space, else the built-in address. */
  get apiBaseUrl(): string {
    const value = fileValues?.get('API_BASE_URL')?.trim();
    return value ? value : builtInBaseUrl;
  },

  /**
   * `MAP_STYLE_URL` of the file: the web map's style (a style document with its tile sources).
   * Null when unset: the map then draws a plain ground under the route and the markers.
   */
  get mapStyleUrl(): string | null {
    const value = fileValues?.get('MAP_STYLE_URL')?.trim();
    return value ? value : null;
  },

  /**
   * The development push stream of the courier sandbox (web builds of the demo and the browser
   * tests only); null everywhere else, which leaves push off on the web.
   */
  get pushDevStreamUrl(): string | null {
    const value = fileValues?.get('PUSH_DEV_STREAM_URL')?.trim();
    return value ? value : null;
  },

  /**
   * `DEBUG_LOG=1`: the debug log goes to the console in a release build too (the browser tests'
   * build, whose tests read it). Off everywhere else.
   */
  get debugLogOnConsole(): boolean {
    return fileValues?.get('DEBUG_LOG')?.trim() === '1';
  },

  reset(): void {
    fileValues = null;
    builtInBaseUrl = FALLBACK_API_BASE_URL;
  },
};
