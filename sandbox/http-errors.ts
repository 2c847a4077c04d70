// Error answers of the service: a JSON object with a French `message`, `errors` for
// validation (field → list of messages) and a machine `code` where clients branch on one.

export type FieldErrors = Record<string, string[]>;

export interface ErrorBody {
  message: string;
  errors?: FieldErrors;
  code?: string;
  [key: string]: unknown;
}

export class ApiFailure extends Error {
  readonly statusCode: number;
  readonly body: ErrorBody;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, body: ErrorBody, headers: Record<string, string> = {}) {
    super(body.message);
    this.name = 'ApiFailure';
    this.statusCode = statusCode;
    this.body = body;
    this.headers = headers;
  }
}

export const MESSAGES = {
  unauthenticated: 'Non authentifié.',
  notFound: 'Ressource introuvable.',
  packageNotFound: 'Colis introuvable.',
  invalidJson: 'Le corps de la requête n’est pas un JSON valide.',
  notAnObject: 'Le corps de la requête doit être un objet JSON.',
  invalidMultipart: 'Le formulaire envoyé est illisible.',
  tooLarge: 'La requête est trop volumineuse.',
  unsupportedMedia: 'Type de contenu non pris en charge.',
  internal: 'Erreur interne du serveur. Réessayez plus tard.',
  badRequest: 'Requête invalide.',
} as const;

export function unauthenticated(): ApiFailure {
  return new ApiFailure(401, { message: MESSAGES.unauthenticated });
}

export function forbidden(message: string, extra: Record<string, unknown> = {}): ApiFailure {
  return new ApiFailure(403, { message, ...extra });
}

export function notFound(message: string = MESSAGES.notFound): ApiFailure {
  return new ApiFailure(404, { message });
}

export function conflict(message: string, code: string, extra: Record<string, unknown> = {}): ApiFailure {
  return new ApiFailure(409, { message, code, ...extra });
}

/** 422 with one rule refusal that is not tied to a field (wrong code, nothing pending…). */
export function unprocessable(message: string, extra: Record<string, unknown> = {}): ApiFailure {
  return new ApiFailure(422, { message, ...extra });
}

export function validationFailure(errors: FieldErrors): ApiFailure {
  const lists = Object.values(errors);
  const first = lists[0]?.[0] ?? 'Les données envoyées sont invalides.';
  const others = lists.reduce((n, l) => n + l.length, 0) - 1;
  const message = others > 0 ? `${first} (et ${others} autre${others > 1 ? 's' : ''} erreur${others > 1 ? 's' : ''})` : first;
  return new ApiFailure(422, { message, errors });
}

export function tooManyRequests(message: string, retryAfterSeconds: number): ApiFailure {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return new ApiFailure(429, { message, retry_after: seconds }, { 'retry-after': String(seconds) });
}
