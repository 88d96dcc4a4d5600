// The server's endpoints as wrappers over one HTTP client. Node-importable: no native module here.
import { CalibrationsApi } from './CalibrationsApi';
import { EimesApi } from './EimesApi';
import { MobileDevicesApi } from './MobileDevicesApi';
import { ConfigApi, LabUdsApi, MakersApi, UdCalibrationApi, UdEimeApi, UsersApi } from './referenceApis';
import type { HttpClient } from './types';

export { CalibrationsApi } from './CalibrationsApi';
export { EimesApi } from './EimesApi';
export { MobileDevicesApi } from './MobileDevicesApi';
export { ConfigApi, LabUdsApi, MakersApi, UdCalibrationApi, UdEimeApi, UsersApi } from './referenceApis';
export type { UdCalibrationSlot, UdEimeSlot } from './referenceApis';
export { buildPointsBody, buildStandardEntry, buildStandardsBody } from './bodies';
export { segment } from './path';
export { FIRST_PAGE } from './firstPage';
export type * from './types';

export interface Apis {
  users: UsersApi;
  labUds: LabUdsApi;
  udEime: UdEimeApi;
  udCalibration: UdCalibrationApi;
  makers: MakersApi;
  config: ConfigApi;
  mobileDevices: MobileDevicesApi;
  eimes: EimesApi;
  calibrations: CalibrationsApi;
}

export function createApis(client: HttpClient): Apis {
  return {
    users: new UsersApi(client),
    labUds: new LabUdsApi(client),
    udEime: new UdEimeApi(client),
    udCalibration: new UdCalibrationApi(client),
    makers: new MakersApi(client),
    config: new ConfigApi(client),
    mobileDevices: new MobileDevicesApi(client),
    eimes: new EimesApi(client),
    calibrations: new CalibrationsApi(client),
  };
}
