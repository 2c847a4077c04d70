import { ApiConstants } from '@/core/constants/apiConstants';
import type { PackageModel } from '@/core/models/packageModel';
import { firstOfEachId, lastPageOf, LIST_MAX_PAGES, readAllPages } from '@/core/services/packages/pagedList';
import { parsePackages } from '@/core/services/packages/parsePackages';
import type { JsonObject } from '@/core/utils/json';

import type { QueryParameters, RequestExtras, UploadProgress } from './apiService';
import { isRequestFailure } from './requestFailure';

/** What the package requests need of the API client. */
export interface PackagesTransport {
  get(path: string, options?: { queryParameters?: QueryParameters }): Promise<JsonObject>;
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

export const TOUR_PAGE_SIZE = 100;
export const DELIVERED_PAGE_SIZE = 50;
export const LOOKUP_PAGE_SIZE = 50;
export const LOOKUP_MAX_PAGES = LIST_MAX_PAGES;

/**
 * The tour answer was a success without any list in it (a captive portal's page, an empty body):
 * counted as a failed load, so the cached tour stays.
 */
export class UnexpectedTourAnswer extends Error {
  constructor() {
    super('the tour answer holds no package list');
    this.name = 'UnexpectedTourAnswer';
  }
}

/** The list of a tour answer: `data`, else `packages`; none when neither is a list. */
function tourListOf(body: JsonObject): unknown[] | null {
  if (Array.isArray(body.data)) return body.data as unknown[];
  if (Array.isArray(body.packages)) return body.packages as unknown[];
  return null;
}

/**
 * Every request on the driver's packages: the lists (the tour, the collected and the delivered
 * packages, the look-up of one package) and, on one package of the tour, the start of a step, the
 * code check and resend, the confirmation of a handover and the problem report. No screen builds
 * these requests itself.
 */
export class PackagesApi {
  constructor(private readonly api: PackagesTransport) {}

  /**
   * Every page of the active tour, each package once, in the server's order; sent with the
   * driver's recent position when there is one, so the server can give distances. An answer
   * without a list fails with `UnexpectedTourAnswer`.
   */
  async tour(position: { latitude: number; longitude: number } | null): Promise<PackageModel[]> {
    const list = await readAllPages(
      (page) =>
        this.api.get(ApiConstants.assignedPackages, {
          queryParameters: {
            scope: 'active',
            per_page: TOUR_PAGE_SIZE,
            ...(page === null ? {} : { page }),
            latitude: position?.latitude,
            longitude: position?.longitude,
          },
        }),
      (body) => {
        const found = tourListOf(body);
        if (found === null) throw new UnexpectedTourAnswer();
        return found;
      },
    );
    return firstOfEachId(parsePackages(list));
  }

  /** One package by id, whatever its status, looked up page by page; null when not found. */
  async findPackage(id: number): Promise<PackageModel | null> {
    for (let page = 1; page <= LOOKUP_MAX_PAGES; page++) {
      const body = await this.api.get(ApiConstants.assignedPackages, {
        queryParameters: { page, per_page: LOOKUP_PAGE_SIZE },
      });
      const packages = parsePackages(body.data);
      const found = packages.find((pkg) => pkg.id === id);
      if (found) return found;
      const lastPage = lastPageOf(body) ?? page;
      if (packages.length === 0 || page >= lastPage) break;
    }
    return null;
  }

  /** The finished packages, every page of them in the server's order, each package once. */
  async done(): Promise<PackageModel[]> {
    const list = await readAllPages(
      (page) =>
        this.api.get(ApiConstants.assignedPackages, {
          queryParameters: { scope: 'done', per_page: DELIVERED_PAGE_SIZE, ...(page === null ? {} : { page }) },
        }),
      (body) => (Array.isArray(body.data) ? (body.data as unknown[]) : []),
    );
    return firstOfEachId(parsePackages(list));
  }

  /** The collected packages. */
  async collected(): Promise<PackageModel[]> {
    const body = await this.api.get(ApiConstants.collectedPackages);
    return parsePackages(body.packages ?? body.data);
  }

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
