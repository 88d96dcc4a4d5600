/*
 * Pins the MD5 and SHA-256 helpers to fixed digests, then the salted password digest that
 * `createUserService` builds on MD5. The expected values are literals, so a change of text
 * encoding, salt order or digit case fails here. The two halves share one value: the digest of the
 * bare salt in the first table is the one expected for an absent password in the last.
 */
import { md5, sha256 } from './Crypto';
import { createUserService } from './UserService';

describe('Crypto', () => {
  it.each([
    { text: '', digest: 'd41d8cd98f00b204e9800998ecf8427e' },
    { text: 'abc', digest: '900150983cd24fb0d6963f7d28e17f72' },
    { text: 'The quick brown fox jumps over the lazy dog', digest: '9e107d9d372bb6826bd81d3542a419d6' },
    { text: 'ORVO2019', digest: 'df45a2c312a02eff59047649384a8a4f' },
    // UTF-8 bytes, not UTF-16 code units
    { text: 'ç', digest: 'a151296c076e83387520ddab205d9fa1' },
  ] satisfies { text: string; digest: string }[])('md5("$text") = $digest', ({ text, digest }) => {
    expect(md5(text)).toBe(digest);
  });

  it.each([
    { text: '', digest: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
    { text: 'abc', digest: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' },
    { text: 'ORVO2019', digest: 'a9961bd2a1be0e8c06446575aad4667962a57b1f07c3a7b82e9351606e2e4ddc' },
  ] satisfies { text: string; digest: string }[])('sha256("$text") = $digest', ({ text, digest }) => {
    expect(sha256(text)).toBe(digest);
  });
});

describe('cryptoPassword', () => {
  const service = createUserService('ORVO2019');

  // The service hashes salt then password, so '123' is md5('ORVO2019123'). Undefined and null
  // become the empty text, which leaves md5('ORVO2019') for the last three rows.
  it.each([
    { password: '123', digest: '514c123fdd8ebec1e3ee8d022534acc0' },
    { password: 'senha@çã', digest: '1355f9e18aa3866a6e947a52aae259fb' },
    { password: '', digest: 'df45a2c312a02eff59047649384a8a4f' },
    { password: undefined, digest: 'df45a2c312a02eff59047649384a8a4f' },
    { password: null, digest: 'df45a2c312a02eff59047649384a8a4f' },
  ] satisfies { password: string | undefined | null; digest: string }[])(
    'digests the salt followed by password $password',
    async ({ password, digest }) => {
      expect(await service.cryptoPassword(password)).toBe(digest);
    },
  );

  // A constant or a dropped salt would give both services the same digest for '123'.
  it('depends on the salt', async () => {
    const other = await createUserService('ABCD1234').cryptoPassword('123');
    expect(other).not.toBe(await service.cryptoPassword('123'));
    expect(other).toMatch(/^[0-9a-f]{32}$/);
  });
});
