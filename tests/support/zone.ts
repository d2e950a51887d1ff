import { afterAll, beforeAll } from 'vitest';

/** Runs the file's tests in a rider's time zone (China's by default), and gives the old one back after. */
export function inTimeZone(tz = 'Asia/Shanghai') {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
}
