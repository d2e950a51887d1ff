/**
 * Figures of the vehicle dashboard, in Chromium at phone size with the CPU slowed 4x:
 * - from a completed sign-in (token and member stored, the switch to the vehicle tab) to the
 *   dashboard's first vehicle painted (its name and battery; element timing, see painted.ts);
 * - from the tap on "解锁" (link up) to the unlock frame reaching the simulated vehicle (the
 *   radio's write request sent, and answered by the vehicle's controller).
 * - a launch straight onto the dashboard (already signed in), from the page's start to the first
 *   vehicle painted: with the network, and with the network cut, when the kept list shows.
 * Median of several runs, each in a fresh simulated world. The test build is served the way the
 * browser journeys serve it.
 * Run: npx tsx bench/dashboard.bench.ts   (RUNS=n to change the number of runs; AGAINST=<dirs of
 * other test builds, comma-separated> measures those too, taking turns with this one in every run)
 */
import { randomUUID } from 'node:crypto';
import { md5Hex } from '../src/core/cloud/md5';
import { allPainted, paintedScript } from './painted';
import { launch, median, PHONE, run, startServer, waitInPage } from './support';

const RUNS = Number(process.env.RUNS ?? 7);
const DASH = 'section.page.top[data-page="pages/index/index/index"]';

interface Marks {
  /** Long tasks: start and duration. */
  long: [number, number][];
  signedIn?: number;
  firstVehicle?: number;
  tapAt?: number;
  writeSentAt?: number;
  writeDoneAt?: number;
}

/**
 * Installed before the app: notes when the first vehicle is drawn and when the unlock frame leaves.
 * Kept as page text: a compiled function would carry the bundler's helpers into the page.
 */
const INSTRUMENT = `
(() => {
  const marks = (window.__bench = { long: [] });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) marks.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-test="cmd-lock"]')) marks.tapAt = performance.now();
  }, true);
  const orig = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let unlock = false;
    if (url.includes('/__world/ble/write') && init && typeof init.body === 'string') {
      try {
        const v = JSON.parse(init.body).value;
        unlock = Array.isArray(v) && v[3] === 0x17;
      } catch (e) {}
    }
    const sent = performance.now();
    const res = await orig(input, init);
    if (unlock && marks.tapAt !== undefined && marks.writeSentAt === undefined) {
      marks.writeSentAt = sent;
      marks.writeDoneAt = performance.now();
    }
    return res;
  };
})();
${paintedScript({ name: `${DASH} [data-test="petname"]`, battery: `${DASH} [data-test="soc"]` })}
`;
/** The first vehicle's name and battery, painted. */
const FIRST_VEHICLE = allPainted(['name', 'battery']);

async function oneRun(browser: Awaited<ReturnType<typeof launch>>, BASE: string) {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addCookies([{ name: 'sim-world', value: randomUUID(), url: BASE }]);
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.goto(`${BASE}/#/pagesA/login/login/login`);
    await page.locator('section.page.top[data-page="pagesA/login/login/login"]').waitFor({ timeout: 60000 });
    await page.waitForTimeout(1500); // the other tabs' code has been fetched, as after typing
    // The sign-in itself, as the login screen completes it; then the switch to the vehicle tab.
    await page.evaluate(async (pwd) => {
      const r = (window as unknown as { __ridora: { ctx: any; nav: any } }).__ridora;
      const reply = await r.ctx.api.pwdLogin({ tel: '13800000001', pwd });
      await r.ctx.session.storage.set('token', reply.data.token);
      await r.ctx.session.userCenter.setUserInfo(reply.data.member);
      (window as unknown as { __bench: Marks }).__bench.signedIn = performance.now();
      r.nav.switchTab('pages/index/index/index');
    }, md5Hex('ridora123'));
    await waitInPage(page, FIRST_VEHICLE);
    // wait for the link, then tap 解锁
    await page
      .locator('.van-toast')
      .filter({ hasText: '设备连接成功' })
      .waitFor({ state: 'visible', timeout: 60000 });
    await page.waitForTimeout(500);
    await page.locator('[data-page="pages/index/index/index"] [data-test="cmd-lock"]').click();
    await waitInPage(page, 'window.__bench && window.__bench.writeDoneAt', 30000);
    const m = await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
    m.firstVehicle = await page.evaluate<number>(FIRST_VEHICLE);
    // The main thread from the sign-in until a second after the first vehicle: its longest task
    // (one under way at the sign-in counts too).
    const after = m.long.filter(([t, d]) => t + d >= m.signedIn! && t <= m.firstVehicle! + 1000);
    const longest = after.reduce((x, [, d]) => Math.max(x, d), 0);
    // launches straight onto the dashboard: the page's start to the first vehicle drawn
    const launchPaint = async () => {
      await page.goto('about:blank');
      await page.goto(`${BASE}/#/pages/index/index/index`);
      await waitInPage(page, FIRST_VEHICLE);
      return page.evaluate<number>(FIRST_VEHICLE);
    };
    await page.waitForTimeout(2500); // the unlock settles before the next launch
    const onlinePaint = await launchPaint();
    await page.route('**/app/dgy/v1/**', (route) => route.abort('internetdisconnected'));
    const keptPaint = await launchPaint();
    await page
      .locator('[data-page="pages/index/index/index"] [data-test="kept-list"]')
      .waitFor({ timeout: 10000 });
    return {
      toFirstVehicle: m.firstVehicle! - m.signedIn!,
      longest,
      tapToSent: m.writeSentAt! - m.tapAt!,
      tapToVehicle: m.writeDoneAt! - m.tapAt!,
      onlinePaint,
      keptPaint,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  console.log('building the test build (npm run build:e2e) ...');
  run('npm', ['run', 'build:e2e']);
  const builds = ['dist-e2e', ...(process.env.AGAINST ? process.env.AGAINST.split(',') : [])];
  const servers = await Promise.all(builds.map((dist) => startServer(dist)));
  const browser = await launch();
  try {
    const rows = builds.map(() => [] as Awaited<ReturnType<typeof oneRun>>[]);
    for (let i = 0; i < RUNS; i++) {
      // every other run the other way round: no build always follows the same one
      const order = i % 2 ? [...builds.keys()].reverse() : [...builds.keys()];
      for (const n of order) {
        const r = await oneRun(browser, servers[n].base);
        rows[n].push(r);
        console.log(
          `  run ${i + 1}, ${builds[n]}: sign-in -> first vehicle ${r.toFirstVehicle.toFixed(0)} ms (${r.longest ? `longest task ${r.longest.toFixed(0)} ms` : 'no task of 50 ms or more'}); ` +
            `tap 解锁 -> frame sent ${r.tapToSent.toFixed(1)} ms, -> answered by the vehicle ${r.tapToVehicle.toFixed(1)} ms; ` +
            `launch -> first vehicle ${r.onlinePaint.toFixed(0)} ms, network cut (kept list) ${r.keptPaint.toFixed(0)} ms`,
        );
      }
    }
    const f = (xs: number[]) =>
      `${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;
    for (const [n, dist] of builds.entries()) {
      const r = rows[n];
      console.log(`Chromium, 390 x 844, CPU 4x slower, ${RUNS} runs (medians), ${dist}:`);
      console.log(
        `  completed sign-in -> dashboard shows the first vehicle: ${f(r.map((x) => x.toFirstVehicle))}`,
      );
      // The browser reports only tasks of 50 ms or more: 0 is a run without any.
      console.log(
        `  longest task from the sign-in to 1 s after it (0: none of 50 ms or more): ${f(r.map((x) => x.longest))}`,
      );
      console.log(
        `  tap 解锁 -> unlock frame leaves for the vehicle:        ${f(r.map((x) => x.tapToSent))}`,
      );
      console.log(
        `  tap 解锁 -> unlock frame taken by the vehicle:          ${f(r.map((x) => x.tapToVehicle))}`,
      );
      console.log(
        `  launch -> first vehicle drawn, with the network:        ${f(r.map((x) => x.onlinePaint))}`,
      );
      console.log(
        `  launch -> first vehicle drawn, network cut (kept list): ${f(r.map((x) => x.keptPaint))}`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((x) => x.close()));
  }
}

void main();
