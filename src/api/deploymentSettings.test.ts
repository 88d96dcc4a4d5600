/*
 * Checks that the help address is passed on as configured and that a missing setting or config
 * yields undefined.
 */
import { readHelpUrl } from './deploymentSettings';

describe('the help page setting', () => {
  it('reads the address from the app config, absent when not set', () => {
    const HELP = 'https://ajuda.exemplo.com.br/mobile';
    expect(readHelpUrl({ helpUrl: HELP })).toBe(HELP);
    expect(readHelpUrl({})).toBeUndefined();
    expect(readHelpUrl(undefined)).toBeUndefined();
  });
});
