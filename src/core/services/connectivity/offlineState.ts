/** Present only while the device has no network or the server does not answer. */
export interface OfflineState {
  /** True without any connection; false when connected but the server does not answer. */
  readonly noNetwork: boolean;
  /** When the tour was last written to the cache, or null when it never was. */
  readonly cachedAt: Date | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "9 h", "9 h 05", "14 h 30" (local time). */
function clockText(at: Date): string {
  const minutes = at.getMinutes();
  return minutes === 0 ? `${at.getHours()} h` : `${at.getHours()} h ${String(minutes).padStart(2, '0')}`;
}

/**
 * The text of the banner shown above every screen while offline:
 * "Hors connexion · tournée de 9 h 05", "Serveur injoignable · tournée d'hier 18 h", …
 */
export function offlineBannerText(state: OfflineState, now: Date): string {
  const head = state.noNetwork ? 'Hors connexion' : 'Serveur injoignable';
  const cachedAt = state.cachedAt;
  if (cachedAt === null) return `${head}. ${state.noNetwork ? 'Vérifiez votre réseau.' : 'Réessayez dans un instant.'}`;

  return `${head} · tournée ${savedAtPhrase(cachedAt, now)}`;
}

/** When something kept on the device was saved: "de 14 h 30", "d'hier 18 h", "du 3/07 14 h 30". */
export function savedAtPhrase(savedAt: Date, now: Date): string {
  const clock = clockText(savedAt);
  if (sameLocalDay(savedAt, now)) return `de ${clock}`;
  if (sameLocalDay(savedAt, new Date(now.getTime() - DAY_MS))) return `d'hier ${clock}`;
  return `du ${savedAt.getDate()}/${String(savedAt.getMonth() + 1).padStart(2, '0')} ${clock}`;
}
