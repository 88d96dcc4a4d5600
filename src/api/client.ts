// The process-wide client and the device identity it sends: all the app's start-up needs (its server check),
// kept apart from the endpoints and the password digest, so that the web's first load carries only this.
import { secureStorage } from '@/store/storage';
import { ApiClient } from './ApiClient';
import { deviceName } from './deviceName';
import { DeviceIdentity } from './DeviceIdentity';
import { randomSource } from './randomSource';

export const deviceIdentity = new DeviceIdentity(secureStorage, deviceName, randomSource);
export const apiClient = new ApiClient(deviceIdentity);
