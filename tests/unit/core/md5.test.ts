/*
 * Compares the project's own MD5 with published digests and with Node's crypto, then uses Node's
 * digest to check how a request signature is put together.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../../src/core/cloud/md5';
import { signRequest } from '../../../src/core/cloud/sign';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('MD5 digest', () => {
  it.each([
    // RFC 1321's own test suite
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('of %j is the published %s', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
    // Checks the reference as well, since the later tests rely on it alone.
    expect(nodeMd5(text)).toBe(digest);
  });

  // Padding takes one byte plus an 8-byte length: 55 + 9 = 64 fills one block exactly, while 56 +
  // 9 = 65 needs a second. The Chinese and emoji texts match only if they are encoded as UTF-8
  // first.
  it.each([
    ['a password', 'ridora123'],
    ['Chinese text', '智能电动车密码'],
    ['an emoji and a full-width digit', '🚲１x'],
    ['55 bytes, one short of a second block', 'x'.repeat(55)],
    ['56 bytes, padding into a second block', 'x'.repeat(56)],
    ['64 bytes, one whole block', 'y'.repeat(64)],
    ['a long text', '骑行'.repeat(700)],
  ])('of %s agrees with Node crypto, lower-case hex', (_c, text) => {
    const digest = md5Hex(text);
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
    expect(digest).toBe(nodeMd5(text));
  });

  it('signs a request as the digest of prefix, time, base, path without query and token', () => {
    // The parts are joined without separators: 'rdsim1', 1700000123000, '/dgy/v1/', the path and
    // the token. The '?vin=V1' passed in below must not be part of it.
    const expected = nodeMd5('rdsim11700000123000/dgy/v1/app/vehicle/battery/statustok-中文');
    expect(signRequest('rdsim1', 1700000123000, 'app/vehicle/battery/status?vin=V1', 'tok-中文')).toBe(
      expected,
    );
    expect(signRequest('rdsim1', 1700000123000, 'app/member', '')).toBe(
      nodeMd5('rdsim11700000123000/dgy/v1/app/member'),
    );
  });
});
