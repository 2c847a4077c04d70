/** The service status words, as the server has them. */
export const DriverStatus = Object.freeze({
  /** Off duty: the position is not shared. */
  offline: 'offline',
  /** On duty, no package under way. */
  available: 'available',
  /** On duty with at least one package under way. */
  busy: 'busy',
} as const);

/** On duty: "available" or "busy". Any other word, known or not, is off duty. */
export function isOnlineStatus(status: string): boolean {
  return status === DriverStatus.available || status === DriverStatus.busy;
}

/** The switch's label for a status. */
export function driverStatusLabel(status: string): string {
  if (status === DriverStatus.available) return 'En service';
  if (status === DriverStatus.busy) return 'En course';
  return 'Hors service';
}

/** Going off duty was refused: packages are still under way. */
export class OffDutyBlocked extends Error {
  /** At least 1. */
  readonly underwayCount: number;

  constructor(underwayCount: number) {
    super(`going off duty refused: ${underwayCount} package(s) under way`);
    this.name = 'OffDutyBlocked';
    this.underwayCount = Math.max(1, underwayCount);
  }
}

/**
 * A status change whose answer never came, and the server could not be asked what it did: the
 * status on screen is the one before the change, and it is checked again when the server answers.
 */
export class StatusChangeUnconfirmed extends Error {
  /** The status that was asked for. */
  readonly target: string;

  constructor(target: string, cause: unknown) {
    super(`status change to "${target}" unconfirmed: no answer`, { cause });
    this.name = 'StatusChangeUnconfirmed';
    this.target = target;
  }

  /** What the driver reads. */
  get sentence(): string {
    return isOnlineStatus(this.target)
      ? 'Pas de réponse du serveur : votre statut sera vérifié dès que le réseau revient.'
      : "Pas de réponse du serveur : votre position n'est plus partagée, et votre statut sera vérifié dès que le réseau revient.";
  }
}
