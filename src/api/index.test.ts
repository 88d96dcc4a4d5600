/*
 * Ties the shared user service to the configured salt: a password's digest is the md5 of salt then
 * password.
 */
import { passwordSalt, UserService } from './index';
import { md5 } from './Crypto';

describe('the process-wide server interface', () => {
  it('takes the salt from the app config', async () => {
    expect(passwordSalt).toBe('ORVO2019');
    expect(await UserService.cryptoPassword('123')).toBe(md5('ORVO2019123'));
  });
});
