// The app's process-wide server interface. Native wiring lives here and in client.ts; everything it builds on
// (ApiClient, DeviceIdentity, the wrappers, createApis) is importable under Node as well.
import { apiClient } from './client';
import { passwordSalt } from './deploymentSettings';
import { createApis } from './endpoints';
import { createUserService } from './UserService';

export * from './ApiClient';
export * from './DeviceIdentity';
export * from './endpoints';
export { createUserService } from './UserService';
export type { PasswordDigest } from './UserService';
export { passwordSalt } from './deploymentSettings';

export { apiClient, deviceIdentity } from './client';
export const apis = createApis(apiClient);
export const UserService = createUserService(passwordSalt);
