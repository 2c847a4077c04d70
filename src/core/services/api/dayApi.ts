import { ApiConstants } from '@/core/constants/apiConstants';
import { DaySummary, dayKey } from '@/core/models/daySummary';
import type { JsonObject } from '@/core/utils/json';

import type { QueryParameters } from './apiService';

/** What the day's request needs of the API client. */
export interface DayTransport {
  get(path: string, options?: { queryParameters?: QueryParameters; signal?: AbortSignal }): Promise<JsonObject>;
}

/** A day's account as read, with the answer it was read from (kept to be read again offline). */
export type DayAnswer = { summary: DaySummary; body: JsonObject };

/** The request of the day screen: the driver's account of one calendar day. */
export class DayApi {
  constructor(private readonly api: DayTransport) {}

  /** The account of the local calendar day of `day`; an unreadable answer throws. */
  async day(day: Date, signal?: AbortSignal): Promise<DayAnswer> {
    const body = await this.api.get(ApiConstants.driverDay, { queryParameters: { date: dayKey(day) }, signal });
    return { summary: DaySummary.fromJson(body, day), body };
  }
}
