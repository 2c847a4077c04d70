import type { DriverModel } from '@/core/models/driverModel';
import type { UserModel } from '@/core/models/userModel';
import type { PushStatusSource } from '@/core/services/contracts/pushStatusSource';

/** Shown where neither the account nor the profile knows the value. */
export const NOT_GIVEN = 'Non renseigné';

/** The text when it holds something other than white space, otherwise null. */
function given(text: string | null | undefined): string | null {
  return text !== null && text !== undefined && text.trim() !== '' ? text : null;
}

/** The account's full name, or "Chauffeur". */
export function displayName(user: UserModel | null): string {
  return given(user?.fullName) ?? 'Chauffeur';
}

/**
 * The first characters of the first two pieces of the name split at single blanks, upper-cased
 * ("Koffi Yao Kouassi" → "KY", "Chauffeur" → "C"). An empty piece gives nothing.
 */
export function profileInitials(name: string): string {
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
}

/** The account's company, else the profile's, else "" (not shown). */
export function companyName(user: UserModel | null, profile: DriverModel | null): string {
  return given(user?.driver?.company?.name) ?? given(profile?.company?.name) ?? '';
}

/** The account's vehicle type, else the profile's, else "Non renseigné"; with its own capitals. */
export function vehicleType(user: UserModel | null, profile: DriverModel | null): string {
  return given(user?.driver?.vehicleType) ?? given(profile?.vehicleType) ?? NOT_GIVEN;
}

/** The account's plate, else the profile's, else "Non renseigné". */
export function licensePlate(user: UserModel | null, profile: DriverModel | null): string {
  return given(user?.driver?.licenseNumber) ?? given(profile?.licenseNumber) ?? NOT_GIVEN;
}

export type VehicleIcon = 'motorbike' | 'truck' | 'car';

/** "moto" a motorbike, "camion" a lorry, anything else a car (whatever the capitals). */
export function vehicleIcon(type: string): VehicleIcon {
  const word = type.trim().toLowerCase();
  if (word === 'moto') return 'motorbike';
  return word === 'camion' ? 'truck' : 'car';
}

export type StatusPill = { readonly label: string; readonly icon: 'lightning-bolt' | 'map-marker-path' | 'power'; readonly tone: 'green' | 'amber' | 'grey' };

/** The pill of the service status; a word outside the vocabulary reads "Hors service". */
export function statusPill(status: string): StatusPill {
  if (status === 'available') return { label: 'En service', icon: 'lightning-bolt', tone: 'green' };
  if (status === 'busy') return { label: 'En course', icon: 'map-marker-path', tone: 'amber' };
  return { label: 'Hors service', icon: 'power', tone: 'grey' };
}

export type PushState = { readonly label: 'Activées' | 'Non synchronisées' | 'Indisponibles'; readonly tone: 'green' | 'amber' | 'grey' };

/** Registered on the server, a token not yet registered, or no token at all. */
export function pushState(source: Pick<PushStatusSource, 'currentToken' | 'isSynced'>): PushState {
  const hasToken = source.currentToken !== null && source.currentToken !== '';
  if (hasToken && source.isSynced) return { label: 'Activées', tone: 'green' };
  if (hasToken) return { label: 'Non synchronisées', tone: 'amber' };
  return { label: 'Indisponibles', tone: 'grey' };
}
