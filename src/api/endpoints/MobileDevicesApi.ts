/*
 * Posts an activation body and drops the answer, so callers see only completion or rejection.
 */
import type { ActivationBody, HttpClient } from './types';

export class MobileDevicesApi {
  constructor(private readonly client: HttpClient) {}

  async activate(body: ActivationBody): Promise<void> {
    await this.client.post('api/mobileDevices/activate', body);
  }
}
