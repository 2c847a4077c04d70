/*
 * Serves build settings fixed at construction; an Error given as the file's text makes readEnvFile
 * reject with it instead of resolving.
 */
import type { BuildConfigPort } from './types';

export class FakeBuildConfig implements BuildConfigPort {
  constructor(
    private readonly envText: string | null | Error,
    private readonly defaultUrl = 'https://api.example.test/api/v1',
  ) {}

  async readEnvFile(): Promise<string | null> {
    if (this.envText instanceof Error) throw this.envText;
    return this.envText;
  }

  defaultApiBaseUrl(): string {
    return this.defaultUrl;
  }
}
