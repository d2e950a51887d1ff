/*
 * Pins down which addresses found in markup may be used: video sources are resolved against the
 * service host, links are passed on unchanged, and whatever is refused becomes an empty string.
 */
import { describe, expect, it } from 'vitest';
import { openableLink, videoAddress } from '../../../src/screens/home/addresses';

const HOST = 'https://svc.example.com';

describe('addresses taken from the markup', () => {
  it.each([
    ['/media/ridora-ride.mp4', `${HOST}/media/ridora-ride.mp4`],
    ['media/clip.mp4?a=1&amp;b=2', `${HOST}/media/clip.mp4?a=1&b=2`],
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['//cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['javascript:window.__xss=1', ''],
    ['&#106;avascript:window.__xss=1', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['  ', ''],
  ])('video %j', (src, out) => {
    // Entities are decoded before the scheme is judged: &#106; is the letter j, so that row is
    // refused like the plain javascript: one.
    expect(videoAddress(src, HOST)).toBe(out);
  });

  it.each([
    ['https://ridora.example.com/mall', 'https://ridora.example.com/mall'],
    ['tel:4008001234', 'tel:4008001234'],
    ['mailto:help@ridora.example.com', 'mailto:help@ridora.example.com'],
    ['javascript:alert(1)', ''],
    ['/pagesA/login/login/login', ''],
    [null, ''],
  ])('link %j', (href, out) => {
    // A path without a scheme is refused here, while videoAddress completes one with the host.
    expect(openableLink(href)).toBe(out);
  });
});
