import * as Linking from 'expo-linking';

import type { UrlLauncherPort } from './types';

async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // No activity handles the link.
    return false;
  }
}

/**
 * Android links through expo-linking. Android 11 and later answer `canOpen` only for schemes the
 * app declares among its package queries; an undeclared scheme reads as "cannot open".
 */
export const platformUrlLauncher: UrlLauncherPort = {
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  open: openUrl,
  // An Android intent always leaves the app: the default way is already external.
  openExternal: openUrl,
};
