/*
 * Pins down three pure helpers of the app's updater with tables of input and expected result:
 * whether a server version counts as newer, which address a download may use, and how far it has
 * come. Odd input gets a fixed answer instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { downloadPercent, isNewerVersion, resolveDownloadUrl } from '../../../src/app/update';

describe('version comparison', () => {
  it.each([
    ['1.2.2', '1.2.1', true],
    ['1.2.1', '1.2.1', false],
    ['1.2.0', '1.2.1', false],
    ['1.10.0', '1.9.0', false],
    ['2.0.0', '1.9.9', true],
    ['1.2.1a', '1.2.1', true],
    ['', '1.2.1', false],
    [undefined, '1.2.1', false],
    [122, '1.2.1', false],
  ])('server %j is newer than installed %j: %s', (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer);
  });
});

describe('download address', () => {
  // A relative path is joined to the service host with a single slash, while a rejected or blank
  // address comes back as an empty string.
  it.each([
    ['/downloads/ridora-latest.apk', '', '/downloads/ridora-latest.apk'],
    ['downloads/a.apk', 'https://api.ridora.cn', 'https://api.ridora.cn/downloads/a.apk'],
    ['https://cdn.ridora.cn/a.apk', '', 'https://cdn.ridora.cn/a.apk'],
    ['http://api.ridora.cn/a.apk', 'http://api.ridora.cn', 'http://api.ridora.cn/a.apk'],
    ['http://evil.example/a.apk', 'https://api.ridora.cn', ''],
    ['//evil.example/a.apk', '', ''],
    ['javascript:alert(1)', '', ''],
    ['file:///sdcard/a.apk', '', ''],
    ['  ', '', ''],
    [undefined, '', ''],
  ])('%j on service host %j downloads from %j', (raw, serviceHost, expected) => {
    expect(resolveDownloadUrl({ serviceHost }, raw)).toBe(expected);
  });

  // The share is rounded down, so 999 of 1000 gives 99 and 100 appears only when all bytes are
  // written. More than the total is capped at 100, and a total of 0 gives no percentage.
  it.each([
    [0, 100, 0],
    [99, 1000, 9],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [10, 0, undefined],
  ])('%i of %i bytes is %j percent', (written, total, pct) => {
    expect(downloadPercent(written, total)).toBe(pct);
  });
});
