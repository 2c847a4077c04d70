import { ApiConstants } from '@/core/constants/apiConstants';
import type { JsonObject } from '@/core/utils/json';

import type { RequestExtras, UploadProgress } from './apiService';
import { isRequestFailure } from './requestFailure';

/** What the package actions need of the API client. */
export interface PackagesTransport {
  post(path: string, options?: { data?: JsonObject } & RequestExtras): Promise<JsonObject>;
  postMultipart(
    path: string,
    fields: Record<string, string | number | boolean>,
    photoPath?: string | null,
    options?: RequestExtras & { onUploadProgress?: UploadProgress },
  ): Promise<JsonObject>;
}

export type HandoverKind = 'collect' | 'delivery';
export type PaymentMethod = 'cash' | 'mobile_money';

/** The header that lets the server recognise a request it has already carried out. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * A fresh key for one driver action: sent with every try of that action, so that the server
 * records it once however many times the request reaches it. Not a secret, only unique.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const random = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${hex}`;
}

export type ConfirmRequest = {
  /** The proof's form fields (`ProofController.buildFields`). */
  fields: Record<string, string>;
  /** A delivery's payment method; none for a collection. */
  paymentMethod?: PaymentMethod | null;
  /** The photo of a photo proof. */
  photoPath?: string | null;
  /** The key of the driver's action, the same for each of its tries. */
  idempotencyKey: string;
  onUploadProgress?: UploadProgress;
};

export type ProblemReportBody = JsonObject;

/**
 * Every request on one package of the tour: the start of a step, the code check and resend, the
 * confirmation of a handover and the problem report. No screen builds these requests itself.
 */
export class PackagesApi {
  constructor(private readonly api: PackagesTransport) {}

  startCollect(id: number): Promise<JsonObject> {
    return this.api.post(ApiConstants.startCollect(id));
  }

  startDelivery(id: number): Promise<JsonObject> {
    return this.api.post(ApiConstants.startDelivery(id));
  }

  checkCode(id: number, otp: string): Promise<JsonObject> {
    return this.api.post(ApiConstants.checkCode(id), { data: { otp } });
  }

  resendCode(id: number): Promise<JsonObject> {
    return this.api.post(ApiConstants.resendCode(id));
  }

  /** The confirmation of a collection or a delivery, as a multipart form. */
  confirm(step: HandoverKind, id: number, request: ConfirmRequest): Promise<JsonObject> {
    const fields: Record<string, string> = { ...request.fields };
    if (step === 'delivery' && request.paymentMethod) fields.payment_method = request.paymentMethod;
    const path = step === 'delivery' ? ApiConstants.confirmDelivery(id) : ApiConstants.confirmCollect(id);
    return this.api.postMultipart(path, fields, request.photoPath ?? null, {
      headers: { [IDEMPOTENCY_HEADER]: request.idempotencyKey },
      onUploadProgress: request.onUploadProgress,
    });
  }

  reportProblem(id: number, body: ProblemReportBody, idempotencyKey: string): Promise<JsonObject> {
    return this.api.post(ApiConstants.reportProblem(id), { data: body, headers: { [IDEMPOTENCY_HEADER]: idempotencyKey } });
  }
}

/**
 * Whether a failed step may still have been carried out: no answer came (time-out, reset, no
 * network), or the server says the step is no longer where the request expected it (409), which
 * is what a repeated request gets once the first one went through.
 */
export function mayHaveHappened(failure: unknown): boolean {
  if (!isRequestFailure(failure)) return false;
  if (!failure.response) return true;
  return failure.response.status === 409;
}
