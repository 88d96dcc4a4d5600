// The app's process-wide server interface. Native wiring lives here; everything it builds on
// (ApiClient, DeviceIdentity, the wrappers, createApis) is importable under Node as well.
import { secureStorage } from '../store/storage';
import { ApiClient } from './ApiClient';
import { deviceName } from './deviceName';
import { DeviceIdentity } from './DeviceIdentity';
import { passwordSalt } from './deploymentSettings';
import { createApis } from './endpoints';
import { randomSource } from './randomSource';
import { createUserService } from './UserService';

export * from './ApiClient';
export * from './DeviceIdentity';
export * from './endpoints';
export { Crypto, md5, sha256 } from './Crypto';
export { createUserService } from './UserService';
export type { PasswordDigest } from './UserService';
export { passwordSalt } from './deploymentSettings';

export const deviceIdentity = new DeviceIdentity(secureStorage, deviceName, randomSource);
export const apiClient = new ApiClient(deviceIdentity);
export const apis = createApis(apiClient);
export const UserService = createUserService(passwordSalt);
