/** The app's version as the build named it. */
export type AppPackageInfo = {
  /** Version name shown to people ("1.4.2"). */
  version: string;
  /** Build number ("37"); "" when the platform has none. */
  buildNumber: string;
};

/** Where the app's own version comes from on this platform. */
export interface AppVersionPort {
  packageInfo(): Promise<AppPackageInfo>;
}
