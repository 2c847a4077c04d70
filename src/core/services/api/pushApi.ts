import { ApiConstants } from '@/core/constants/apiConstants';
import type { JsonObject } from '@/core/utils/json';

/** What the push requests need of the API client. */
export interface PushTransport {
  put(path: string, data: JsonObject): Promise<JsonObject>;
}

/** The push request: the device's push token, given to the server for the signed-in driver. */
export class PushApi {
  constructor(private readonly api: PushTransport) {}

  registerToken(token: string): Promise<JsonObject> {
    return this.api.put(ApiConstants.fcmToken, { fcm_token: token });
  }
}
