import { atom } from 'jotai';

import { appVersionPort } from '@/core/platform/appVersion';
import type { AppPackageInfo } from '@/core/platform/appVersion/types';

import { overridableProvider } from './container';

export const appVersionPortProvider = overridableProvider('appVersionPortProvider', () => appVersionPort);

/** "1.4.2 (37)", or "1.4.2" when the build number is empty. */
export function versionText(info: AppPackageInfo): string {
  const build = info.buildNumber.trim();
  return build === '' ? info.version : `${info.version} (${build})`;
}

/** The version text of the settings; asked of the platform once per app run and kept. */
export const appVersionProvider = atom(async (get) => versionText(await get(appVersionPortProvider).packageInfo()));
