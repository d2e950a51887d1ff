/**
 * Figures of the riding screens, in Chromium at phone size with the CPU slowed 4x:
 * - a ride's track of 10 000 points: from its reply arriving (its headers; the body is still on
 *   the way) to the end of the frame that paints the line drawn and fitted: opened straight from
 *   another page (the map code still to fetch), a second time, and the rider's way, by a tap on
 *   the ride's card a moment after the ride list was drawn;
 * - the statistics month tab: from the tap on "月" to the month chart drawn (the tab waits 200 ms
 *   for a second tap by design; the figure without that wait is printed beside it);
 * - the ride list after 20 pages: frames while a finger flings through it (longest frame, frames
 *   over 16.7 ms and over 50 ms).
 * Median of several runs, each in a fresh simulated world; the test build is served the way the
 * browser journeys serve it.
 * Figures: the median, the 95% interval of the median and the runs' spread; with AGAINST, also
 * the track figures of this build over the other's, run by run.
 * Run: npx tsx bench/rides.bench.ts   (RUNS=n to change the number of runs; AGAINST=<dirs of
 * other test builds, comma-separated> measures those too, run by run beside this one and in
 * turns, for a fair comparison on a busy machine; PARTS=track,month,list picks the figures)
 */
import { randomUUID } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { md5Hex } from '../src/core/cloud/md5';
import { launch, median, medianInterval, PHONE, run, startServer, waitInPage } from './support';

const RUNS = Number(process.env.RUNS ?? 5);
const AGAINST = process.env.AGAINST;
const PARTS = (process.env.PARTS ?? 'track,month,list').split(',');
/** The server of the build being measured at the moment. */
let BASE = '';
const MAIN = 'RDA2026CD0000001';

interface Marks {
  replyAt?: number;
  lineAt?: number;
  tapAt?: number;
  monthAt?: number;
}

/**
 * Installed before the app: notes when a track reply arrives, when its line is on screen, and
 * when the month chart is drawn. Kept as page text so no bundler helper is carried into the page.
 */
const INSTRUMENT = `
(() => {
  const marks = (window.__bench = {});
  // The end of the frame that paints it: a task of the highest priority, asked for from that
  // frame's animation callbacks, runs as soon as the frame's style, layout and paint are done
  // (ahead of tile pictures loading and timers; the next frame's start would wait for those).
  const afterPaint = (fn) => self.scheduler && scheduler.postTask
    ? scheduler.postTask(fn, { priority: 'user-blocking' })
    : (() => { const c = new MessageChannel(); c.port1.onmessage = fn; c.port2.postMessage(0); })();
  const painted = (key) => requestAnimationFrame(() => afterPaint(() => { marks[key] = performance.now(); }));
  new MutationObserver(() => {
    if (marks.replyAt !== undefined && marks.lineAt === undefined && !marks.lineSeen) {
      // the map reports its line as soon as it is on the map (an SVG path or a canvas painting it)
      const line = document.querySelector('section.page.top [data-test="track-map"][data-polylines="1"]');
      if (line) { marks.lineSeen = true; painted('lineAt'); }
    }
    if (marks.tapAt !== undefined && marks.monthAt === undefined && !marks.monthSeen) {
      const card = document.querySelector('section.page.top [data-test="stat-chart"][data-kind="monthData"]');
      if (card) { marks.monthSeen = true; painted('monthAt'); }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('pointerdown', (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-test="stat-tab-2"]')) marks.tapAt = performance.now();
  }, true);
  const orig = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const res = await orig(input, init);
    if (url.includes('driving/info')) marks.replyAt = performance.now();
    return res;
  };
})();
`;

/** A 256 px street-grid tile as a PNG, the form a real tile server sends. */
function pngTile(): Buffer {
  const w = 256;
  const row = w * 3 + 1;
  const raw = Buffer.alloc(row * w);
  for (let y = 0; y < w; y++)
    for (let x = 0; x < w; x++) {
      const street = x % 32 < 4 || y % 32 < 4;
      raw.set(street ? [255, 255, 255] : [242, 239, 233], y * row + 1 + x * 3);
    }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(w, 0);
  head.writeUInt32BE(w, 4);
  head[8] = 8; // bits per channel
  head[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const TILE = pngTile();

/**
 * How the world outside answers: `latency` holds the track reply back as a real service's answer
 * takes its time (the simulator answers at once); `pngTiles` serves tiles as PNGs (the
 * simulator's are SVG pictures, which the browser draws on the page's own thread).
 */
interface Outside {
  latency?: number;
  pngTiles?: boolean;
}

type Ridora = { __ridora: { ctx: any; nav: any }; __bench: Marks & Record<string, unknown> };

async function fresh(browser: Awaited<ReturnType<typeof launch>>, outside: Outside = {}) {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addCookies([{ name: 'sim-world', value: randomUUID(), url: BASE }]);
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  if (outside.pngTiles)
    await page.route('**/tiles/**', (route) => route.fulfill({ body: TILE, contentType: 'image/png' }));
  if (outside.latency)
    await page.route('**/driving/info**', async (route) => {
      const res = await route.fetch();
      await new Promise((r) => setTimeout(r, outside.latency));
      await route.fulfill({ response: res });
    });
  await page.goto(`${BASE}/#/pagesA/login/login/login`);
  await page.locator('section.page.top[data-page="pagesA/login/login/login"]').waitFor({ timeout: 60000 });
  await page.evaluate(
    async ({ pwd, vin }) => {
      const r = (window as unknown as Ridora).__ridora;
      const reply = await r.ctx.api.pwdLogin({ tel: '13800000001', pwd });
      await r.ctx.session.storage.set('token', reply.data.token);
      await r.ctx.session.userCenter.setUserInfo(reply.data.member);
      r.ctx.session.store.setVenicle({ vin });
    },
    { pwd: md5Hex('ridora123'), vin: MAIN },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

const bench = (page: Page) => page.evaluate(() => (window as unknown as Ridora).__bench);

/** The times of the main vehicle's 10 000-point ride, asked of the service. */
async function longRide(page: Page): Promise<{ starttime: string; endtime: string }> {
  return page.evaluate(async (vin) => {
    const api = (window as unknown as Ridora).__ridora.ctx.api;
    const now = Date.now();
    const rides = await api.drivingList({ vin, pageNo: 1, starttime: now - 7 * 86400000, endtime: now });
    const long = rides.list.find((r: { drivingmiles: number }) => r.drivingmiles > 500);
    return { starttime: long.starttime, endtime: long.endtime };
  }, MAIN);
}

async function openTrack(page: Page, ride: { starttime: string; endtime: string }): Promise<number> {
  await page.evaluate(() => {
    const b = (window as unknown as Ridora).__bench;
    for (const k of ['replyAt', 'lineAt', 'lineSeen']) delete b[k];
  });
  await page.evaluate(
    (r) =>
      (window as unknown as Ridora).__ridora.nav.navigateTo('pagesB/user/trajectoryDtl/trajectoryDtl', r),
    ride,
  );
  await waitInPage(page, 'window.__bench && window.__bench.lineAt');
  const m = await bench(page);
  return m.lineAt! - m.replyAt!;
}

async function trackRun(browser: Awaited<ReturnType<typeof launch>>, outside: Outside = {}) {
  const { context, page } = await fresh(browser, outside);
  try {
    const ride = await longRide(page);
    const first = await openTrack(page, ride);
    await page.evaluate(() => (window as unknown as Ridora).__ridora.nav.navigateBack());
    await page.waitForTimeout(300);
    const again = await openTrack(page, ride);
    return { first, again };
  } finally {
    await context.close();
  }
}

/**
 * The track opened the rider's way: the ride list drawn, a moment's reading (the page goes idle),
 * then a tap on the long ride's card. The figure is the same, from the reply to the line drawn.
 */
async function fromListRun(browser: Awaited<ReturnType<typeof launch>>, outside: Outside = {}) {
  const { context, page } = await fresh(browser, outside);
  try {
    const ride = await longRide(page);
    await page.evaluate(() =>
      (window as unknown as Ridora).__ridora.nav.navigateTo('pagesB/user/trajectory/trajectory'),
    );
    const long = page
      .locator('section.page.top [data-test="ride-card"]')
      .filter({ hasText: `${ride.starttime}骑行距离` })
      .first();
    await long.waitFor({ timeout: 60000 });
    // the rider scrolls to the ride, reads a moment (the page goes idle), then taps
    await long.scrollIntoViewIfNeeded();
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestIdleCallback(() => setTimeout(() => requestIdleCallback(() => done()), 1000)),
        ),
    );
    // whether the map code had come in before the tap (a build that warms it)
    const kitIn = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => /\/assets\/leaflet-[^/]*\.js$/.test(e.name)),
    );
    await long.click();
    await waitInPage(page, 'window.__bench && window.__bench.lineAt');
    const m = await bench(page);
    return { ms: m.lineAt! - m.replyAt!, kitIn };
  } finally {
    await context.close();
  }
}

async function monthRun(browser: Awaited<ReturnType<typeof launch>>) {
  const { context, page } = await fresh(browser);
  try {
    await page.evaluate(() =>
      (window as unknown as Ridora).__ridora.nav.navigateTo('pagesC/index/statistical/statistical'),
    );
    await page
      .locator('section.page.top [data-test="stat-chart"][data-kind="dayDate"] [data-chart-state="drawn"]')
      .waitFor({ timeout: 60000 });
    await page.waitForTimeout(300);
    await page.locator('section.page.top [data-test="stat-tab-2"]').click();
    await waitInPage(page, 'window.__bench && window.__bench.monthAt');
    const m = await bench(page);
    return m.monthAt! - m.tapAt!;
  } finally {
    await context.close();
  }
}

async function listRun(browser: Awaited<ReturnType<typeof launch>>) {
  const { context, page } = await fresh(browser);
  try {
    await page.evaluate(() =>
      (window as unknown as Ridora).__ridora.nav.navigateTo('pagesB/user/trajectory/trajectory'),
    );
    const top = page.locator('section.page.top');
    await top.locator('[data-test="ride-card"]').first().waitFor({ timeout: 60000 });
    await top.locator('[data-test="ride-tab-2"]').click();
    // 20 pages: the page reaches its bottom again and again
    for (let n = 10; n <= 200; n += 10) {
      await top
        .locator('[data-test="ride-card"]')
        .nth(n - 1)
        .waitFor({ timeout: 60000 });
      if (n === 200) break;
      await top.locator('.scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    }
    await top.locator('.scroller').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    // A finger flings up through the list: touch moves of 40 px a frame-ish, down and back up.
    // Frame times from here on (page text: no bundler helper may reach the page).
    await page.evaluate(`(() => {
      const out = [];
      let last = performance.now();
      let on = true;
      const tick = (t) => { out.push(t - last); last = t; if (on) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      window.__stopFrames = () => { on = false; return out; };
    })()`);
    const cdp = await context.newCDPSession(page);
    for (const dir of [-1, 1]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 500,
        yDistance: dir * 12000,
        speed: 3000,
        gestureSourceType: 'touch',
        repeatCount: 1,
      });
    }
    const all = await page.evaluate(() =>
      (window as unknown as { __stopFrames: () => number[] }).__stopFrames(),
    );
    const seen = all.slice(1);
    return {
      frames: seen.length,
      longest: Math.max(...seen),
      dropped: seen.filter((f) => f > 25).length,
      over50: seen.filter((f) => f > 50).length,
    };
  } finally {
    await context.close();
  }
}

interface Figures {
  tracks: Awaited<ReturnType<typeof trackRun>>[];
  real: Awaited<ReturnType<typeof trackRun>>[];
  fromList: Awaited<ReturnType<typeof fromListRun>>[];
  fromListReal: Awaited<ReturnType<typeof fromListRun>>[];
  months: number[];
  lists: Awaited<ReturnType<typeof listRun>>[];
}

async function oneRun(browser: Awaited<ReturnType<typeof launch>>, into: Figures, label: string, i: number) {
  const said: string[] = [];
  if (PARTS.includes('track')) {
    const t = await trackRun(browser);
    const r = await trackRun(browser, { latency: 300, pngTiles: true });
    const l = await fromListRun(browser);
    const lr = await fromListRun(browser, { latency: 300, pngTiles: true });
    into.tracks.push(t);
    into.real.push(r);
    into.fromList.push(l);
    into.fromListReal.push(lr);
    const kit = (x: { kitIn: boolean }) => (x.kitIn ? 'map code in before the tap' : 'map code not in');
    said.push(
      `10 000-point track ${t.first.toFixed(0)} ms (again ${t.again.toFixed(0)} ms; ` +
        `after 300 ms on the way with PNG tiles ${r.first.toFixed(0)} ms, again ${r.again.toFixed(0)} ms; ` +
        `from the ride list ${l.ms.toFixed(0)} ms, ${kit(l)}; the same after 300 ms with PNG tiles ${lr.ms.toFixed(0)} ms)`,
    );
  }
  if (PARTS.includes('month')) {
    const mo = await monthRun(browser);
    into.months.push(mo);
    said.push(`month tab ${mo.toFixed(0)} ms`);
  }
  if (PARTS.includes('list')) {
    const l = await listRun(browser);
    into.lists.push(l);
    said.push(
      `list of 20 pages: ${l.frames} frames, longest ${l.longest.toFixed(0)} ms, ` +
        `${l.dropped} over 25 ms, ${l.over50} over 50 ms`,
    );
  }
  console.log(`  run ${i + 1}${label}: ${said.join('; ')}`);
}

/** The median, the 95% interval of the median, and the runs' spread. */
function f(xs: number[], unit = 'ms') {
  const [lo, hi] = medianInterval(xs);
  return `${median(xs).toFixed(1)} ${unit} (95% ${lo.toFixed(1)} to ${hi.toFixed(1)}; runs ${Math.min(...xs).toFixed(1)} to ${Math.max(...xs).toFixed(1)})`;
}

/** The track figures of this build over another's, run by run (the two ran next to each other). */
function ratios(mine: Figures, theirs: Figures) {
  const pairs = (a: number[], b: number[]) => {
    const r = a.map((x, i) => x / b[i]);
    const [lo, hi] = medianInterval(r);
    return `${median(r).toFixed(2)} (95% ${lo.toFixed(2)} to ${hi.toFixed(2)})`;
  };
  const rows: [string, (x: Figures) => number[]][] = [
    ['first opening', (x) => x.tracks.map((t) => t.first)],
    ['map code already loaded', (x) => x.tracks.map((t) => t.again)],
    ["first opening the rider's way", (x) => x.fromList.map((t) => t.ms)],
    ["the rider's way, 300 ms on the way, PNG tiles", (x) => x.fromListReal.map((t) => t.ms)],
  ];
  for (const [name, pick] of rows) console.log(`  ${name}: ${pairs(pick(mine), pick(theirs))}`);
}

function report(x: Figures) {
  const { tracks, real, fromList, fromListReal, months, lists } = x;
  if (tracks.length) {
    console.log(
      `  track of 10 000 points, reply -> line drawn and fitted, first opening: ${f(tracks.map((t) => t.first))}`,
    );
    console.log(
      `  the same, the map code already loaded:                             ${f(tracks.map((t) => t.again))}`,
    );
    console.log(
      `  the same, the reply 300 ms on the way, PNG tiles, first opening:   ${f(real.map((t) => t.first))}`,
    );
    console.log(
      `  the same, the reply 300 ms on the way, PNG tiles, map code loaded: ${f(real.map((t) => t.again))}`,
    );
    console.log(
      `  first opening the rider's way, a tap on the list a moment after it: ${f(fromList.map((t) => t.ms))}`,
    );
    console.log(
      `  the same, the reply 300 ms on the way, PNG tiles:                   ${f(fromListReal.map((t) => t.ms))}`,
    );
  }
  if (months.length) {
    console.log(`  tap "月" -> month chart drawn:                                      ${f(months)}`);
    console.log(
      `    of which the 200 ms wait for a second tap; without it:            ${f(months.map((m) => m - 200))}`,
    );
  }
  if (lists.length) {
    console.log(
      `  ride list after 20 pages, flung down and up: longest frame          ${f(lists.map((l) => l.longest))}`,
    );
    console.log(
      `    frames longer than 25 ms (of ${median(lists.map((l) => l.frames))}):                              ${f(
        lists.map((l) => l.dropped),
        '',
      )}`,
    );
    console.log(
      `    frames longer than 50 ms:                                          ${f(
        lists.map((l) => l.over50),
        '',
      )}`,
    );
  }
}

async function main() {
  console.log('building the test build (npm run build:e2e) ...');
  run('npm', ['run', 'build:e2e']);
  const builds = [{ label: '', dist: 'dist-e2e' }];
  for (const dist of AGAINST ? AGAINST.split(',') : []) builds.push({ label: ` (${dist})`, dist });
  // each build on a port the system hands out
  const servers = await Promise.all(builds.map((b) => startServer(b.dist)));
  const browser = await launch();
  try {
    const figures = builds.map((): Figures => ({
      tracks: [],
      real: [],
      fromList: [],
      fromListReal: [],
      months: [],
      lists: [],
    }));
    for (let i = 0; i < RUNS; i++) {
      // every other run the other way round: no build always goes first
      const order = i % 2 ? [...builds.keys()].reverse() : [...builds.keys()];
      for (const k of order) {
        BASE = servers[k].base;
        await oneRun(browser, figures[k], builds[k].label, i);
      }
    }
    for (const [k, b] of builds.entries()) {
      console.log(`Chromium, 390 x 844, CPU 4x slower, ${RUNS} runs (medians)${b.label || ' (this build)'}:`);
      report(figures[k]);
    }
    if (PARTS.includes('track'))
      for (const [k, b] of builds.entries()) {
        if (k === 0) continue;
        console.log(`track figures, this build over${b.label}, run by run:`);
        ratios(figures[0], figures[k]);
      }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

void main();
