import { urlLauncher } from '@/core/platform/urlLauncher/current';
import { debugLog } from '@/core/utils/debugLog';
import { formatPhone } from '@/core/utils/phoneFormat';
import { smsLink, whatsAppLink } from '@/core/utils/phoneLinks';

/** The ways of writing to a customer besides a call. */
export type MessageMeans = 'sms' | 'whatsapp';

/** What the driver is told when a means could not be opened. */
export type ReachFailure = { message: string; title: string };

function failureOf(means: MessageMeans, phone: string): ReachFailure {
  const shown = formatPhone(phone);
  return means === 'sms'
    ? { message: `Impossible d'ouvrir les SMS vers ${shown}.`, title: 'SMS impossible' }
    : { message: `Impossible d'ouvrir WhatsApp vers ${shown}.`, title: 'WhatsApp indisponible' };
}

/**
 * Opens the messaging app on a new SMS, or WhatsApp's chat with the number (the app when it is
 * installed, its web page otherwise), through the URL launcher. Null when it opened; otherwise
 * the French sentence to show.
 */
export async function openMessageMeans(means: MessageMeans, phone: string): Promise<ReachFailure | null> {
  const link = means === 'sms' ? smsLink(phone) : whatsAppLink(phone);
  if (link === null) return failureOf(means, phone);
  try {
    if (await urlLauncher().open(link)) return null;
  } catch (error) {
    debugLog(`contact: opening ${means} failed`, error);
  }
  return failureOf(means, phone);
}
