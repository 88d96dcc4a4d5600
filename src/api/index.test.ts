/*
 * Pins down the shared server interface: the salt goes before the password when hashing, and the
 * ready-made `apis` match a fresh `createApis`.
 */
import { apiClient, apis, createApis, passwordSalt, UserService } from './index';
import { md5 } from './Crypto';

describe('the process-wide server interface', () => {
  it('takes the salt from the app config', () => {
    expect(passwordSalt).toBe('ORVO2019');
    expect(UserService.cryptoPassword('123')).toBe(md5('ORVO2019123'));
  });

  it('offers every wrapper to the flows', () => {
    expect(Object.keys(apis)).toEqual(Object.keys(createApis(apiClient)));
    // The order counts too, since `Object.keys` follows insertion order.
    expect(Object.keys(apis)).toEqual([
      'users',
      'labUds',
      'udEime',
      'udCalibration',
      'makers',
      'config',
      'mobileDevices',
      'eimes',
      'calibrations',
    ]);
  });
});
