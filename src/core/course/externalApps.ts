import { mapsWebHostProvider } from '@/core/config/mapsWebHost';
import { urlLauncher } from '@/core/platform/urlLauncher/current';
import { debugLog } from '@/core/utils/debugLog';
import { formatPhone } from '@/core/utils/phoneFormat';

import type { CourseContext } from './courseContext';
import { mapsAppLink, mapsAppSearchLink, mapsWebLink, mapsWebSearchLink, telephoneLink } from './externalLinks';

/**
 * Hands the route to the next stop to the maps app, two-wheeler mode; without the app, to the maps
 * provider's web directions page.
 */
export async function openInMaps(context: CourseContext, latitude: number, longitude: number): Promise<void> {
  const launcher = urlLauncher();
  try {
    const appLink = mapsAppLink(latitude, longitude);
    if ((await launcher.canOpen(appLink)) && (await launcher.open(appLink))) return;
    const webLink = mapsWebLink(latitude, longitude, context.container.get(mapsWebHostProvider));
    if (await launcher.openExternal(webLink)) return;
  } catch (error) {
    debugLog('course: opening the maps app failed', error);
  }
  if (context.isMounted()) context.banners.showError("Impossible d'ouvrir Google Maps.", 'Carte indisponible');
}

/**
 * Hands a stop known only by its address to the maps app, as a search ("geo:0,0?q=…"); where no
 * app takes that link (the web), to the maps provider's web search.
 */
export async function openAddressInMaps(context: CourseContext, address: string): Promise<void> {
  const launcher = urlLauncher();
  try {
    if (await launcher.open(mapsAppSearchLink(address))) return;
    if (await launcher.openExternal(mapsWebSearchLink(address, context.container.get(mapsWebHostProvider)))) return;
  } catch (error) {
    debugLog('course: opening the maps app on an address failed', error);
  }
  if (context.isMounted()) context.banners.showError("Impossible d'ouvrir Google Maps.", 'Carte indisponible');
}

/** Calls the person at the stop with the phone's dialer. */
export async function callPhone(context: CourseContext, phone: string): Promise<void> {
  let opened = false;
  try {
    opened = await urlLauncher().open(telephoneLink(phone));
  } catch (error) {
    debugLog('course: opening the dialer failed', error);
  }
  if (!opened && context.isMounted()) {
    context.banners.showError(`Impossible de lancer l'appel vers ${formatPhone(phone)}.`, 'Appel impossible');
  }
}
