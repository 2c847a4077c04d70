/**
 * The rules of push messages that need no platform: the texts shown when a message carries none,
 * and where a tap on a notification leads.
 */
import type { PushMessage } from '@/core/platform/push/types';
import { NavigationArgs } from '@/core/router/navigationArgs';

export type PushTexts = { title: string; body: string };

export const PushTypes = {
  assignmentRemoved: 'assignment_removed',
  packageCancelled: 'package_cancelled',
  deliveryAddressChanged: 'delivery_address_changed',
} as const;

export type PushTapAction = 'openList' | 'openPackage' | 'stay';

/** The title and body for a message of `type`, or null for the types that have none. */
export function pushFallbackMessage(type: string | null | undefined, trackingCode: string | null | undefined): PushTexts | null {
  const code = typeof trackingCode === 'string' && trackingCode !== '' ? trackingCode : null;
  const subject = code ? `Le colis ${code}` : 'Ce colis';
  switch (type) {
    case PushTypes.assignmentRemoved:
      return { title: 'Colis retiré', body: `${subject} ne vous est plus assigné\u00A0: ne le collectez pas.` };
    case PushTypes.packageCancelled:
      return { title: 'Colis annulé', body: `${subject} a été annulé par l'équipe Tarvio\u00A0: ne le collectez pas.` };
    case PushTypes.deliveryAddressChanged:
      return {
        title: 'Adresse de livraison modifiée',
        body: `Le destinataire a changé l'adresse de livraison ${code ? `du colis ${code}` : 'de ce colis'}. L'adresse et le montant à encaisser sont mis à jour.`,
      };
    default:
      return null;
  }
}

/** True for the messages that take a package away from the driver. */
export function isPackageWithdrawn(type: string | null | undefined): boolean {
  return type === PushTypes.assignmentRemoved || type === PushTypes.packageCancelled;
}

export function pushTapAction(packageId: number | null, packageIdShown: number | null, type: string | null | undefined): PushTapAction {
  if (isPackageWithdrawn(type) || packageId === null) return 'openList';
  return packageId === packageIdShown ? 'stay' : 'openPackage';
}

const PACKAGE_SCREEN = /^\/(?:package|confirm-collect|confirm-delivery)\/(\d+)$/;

/** The package the screen at `path` shows, or null. */
export function packageIdOnScreen(path: string | null | undefined, extra: unknown): number | null {
  if (typeof path !== 'string') return null;
  if (path === '/navigate') return NavigationArgs.tryParse(extra)?.packageId ?? null;
  const match = PACKAGE_SCREEN.exec(path);
  if (!match) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}

/** `package_id` of a message as a decimal integer, or null. */
export function pushPackageId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[+-]?\d{1,15}$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/**
 * The id of the notification shown for `message`: the messaging service's id of the message, else
 * a digest of its data. The same message gives the same id in every run of the app, so a message
 * never replaces the notification of another one still in the tray, whatever ran before.
 */
export function notificationIdOf(message: Pick<PushMessage, 'id' | 'data'>): string {
  if (message.id !== null && message.id !== '') return `m-${message.id}`;
  const canonical = JSON.stringify(Object.keys(message.data).sort().map((key) => [key, message.data[key]]));
  return `d-${fnv1a(canonical)}`;
}

/** 32-bit FNV-1a of the UTF-16 units of `text`, in base 36. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}
