import { ApiConstants } from '@/core/constants/apiConstants';
import { DriverModel } from '@/core/models/driverModel';
import { isJsonObject, type JsonObject } from '@/core/utils/json';

import { retryAfterOf, type QueryParameters } from './apiService';
import { DirectionsUnavailableException } from './directionsUnavailableException';
import { isRequestFailure } from './requestFailure';

/** What the driver's requests need of the API client. */
export interface DriverTransport {
  get(path: string, options?: { queryParameters?: QueryParameters; signal?: AbortSignal }): Promise<JsonObject>;
  put(path: string, data: JsonObject, options?: { signal?: AbortSignal }): Promise<JsonObject>;
}

/**
 * Every request on the driver: the professional profile, the service status, the shared position
 * and the road directions between two points. No screen builds these requests itself.
 */
export class DriverApi {
  constructor(private readonly api: DriverTransport) {}

  /** The professional profile, or null when the answer holds none; an unreadable profile throws. */
  async profile(signal?: AbortSignal): Promise<DriverModel | null> {
    const body = await this.api.get(ApiConstants.driverProfile, { signal });
    return isJsonObject(body.driver) ? DriverModel.fromJson(body.driver) : null;
  }

  /** The service status the server has, from the profile; null when the answer holds none. */
  async serverStatus(): Promise<string | null> {
    const body = await this.api.get(ApiConstants.driverProfile);
    const driver = body.driver;
    return isJsonObject(driver) && typeof driver.status === 'string' ? driver.status : null;
  }

  setStatus(status: string, signal?: AbortSignal): Promise<JsonObject> {
    return this.api.put(ApiConstants.driverStatus, { status }, { signal });
  }

  /** Shares the driver's position. */
  updateLocation(latitude: number, longitude: number): Promise<JsonObject> {
    return this.api.put(ApiConstants.driverLocation, { latitude, longitude });
  }

  /** The road between two points; a request failure becomes `DirectionsUnavailableException`. */
  async getDirections(originLat: number, originLng: number, destLat: number, destLng: number): Promise<JsonObject> {
    try {
      return await this.api.get(ApiConstants.directions, {
        queryParameters: { origin_lat: originLat, origin_lng: originLng, dest_lat: destLat, dest_lng: destLng },
      });
    } catch (error) {
      if (!isRequestFailure(error)) throw error;
      throw new DirectionsUnavailableException({
        status: error.response?.status,
        retryAfterMs: retryAfterOf(error),
        cause: error,
      });
    }
  }
}
