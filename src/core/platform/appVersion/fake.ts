import type { AppPackageInfo, AppVersionPort } from './types';

/** Answers the given version; counts how often it was asked. */
export class FakeAppVersion implements AppVersionPort {
  calls = 0;

  constructor(private readonly info: AppPackageInfo | Promise<AppPackageInfo> = { version: '1.4.2', buildNumber: '37' }) {}

  async packageInfo(): Promise<AppPackageInfo> {
    this.calls += 1;
    return this.info;
  }
}
