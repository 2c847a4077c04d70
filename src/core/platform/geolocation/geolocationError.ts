/** Why the geolocation service failed, as the location service needs to know it. */
export type GeolocationErrorKind = 'serviceDisabled' | 'permissionDenied' | 'timeout' | 'unavailable';

export class GeolocationError extends Error {
  constructor(
    readonly kind: GeolocationErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

export function isGeolocationError(error: unknown): error is GeolocationError {
  return error instanceof GeolocationError;
}
