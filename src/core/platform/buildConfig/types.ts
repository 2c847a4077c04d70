/**
 * What the build packed into the app: the environment file (".env") as raw text, null when there
 * was none, and the built-in production API address.
 */
export interface BuildConfigPort {
  readEnvFile(): Promise<string | null>;
  defaultApiBaseUrl(): string;
}

/** Used when the build carries no address of its own. */
export const FALLBACK_API_BASE_URL = 'https://api.tarvio.ci/api/v1';
