/**
 * Figures of the map pages, in Chromium at phone size with the CPU slowed 4x:
 * - the fence page, from the navigation to it to the fence circle drawn on the map (vehicle list,
 *   coordinate conversion, Leaflet fetched on first use, the circle's path in the page);
 * - a driving route of 2 000 points, from its reply reaching the page (held back until the map
 *   is up) to the route line drawn with its arrows, the view placed by the route's length.
 * Median of several runs, each in a fresh simulated world, the map code not yet loaded. The test
 * build is served the way the browser journeys serve it.
 * Run: npx tsx bench/maps.bench.ts   (RUNS=n to change the number of runs; AGAINST=<dirs of
 * other test builds, comma-separated> measures those too, in turns with this one, for a fair
 * comparison on a busy machine, with this build's figures over theirs run by run)
 */
import { randomUUID } from 'node:crypto';
import { md5Hex } from '../src/core/cloud/md5';
import { launch, median, medianInterval, PHONE, run, startServer, waitInPage } from './support';

const RUNS = Number(process.env.RUNS ?? 7);
const AGAINST = process.env.AGAINST;
/** The simulator's address, once it runs (on a port the system hands out). */
let BASE = '';
const ROUTE_POINTS = 2000;

interface Marks {
  navAt?: number;
  circleAt?: number;
  routeReplyAt?: number;
  lineAt?: number;
}

/** Installed before the app: notes when the circle and the route line appear and when the route reply lands. */
const INSTRUMENT = `
(() => {
  const marks = (window.__bench = {});
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => { if (!marks[key]) marks[key] = performance.now(); }, 0));
  let circleSeen = false, lineSeen = false;
  new MutationObserver(() => {
    const circle = document.querySelector('[data-page="pagesC/index/fence/fence"] path.rmap-circle');
    if (!circleSeen && circle && circle.getAttribute('d')) { circleSeen = true; painted('circleAt'); }
    const line = document.querySelector('[data-page="pagesC/index/results/results"] path.rmap-line');
    if (!lineSeen && line && line.getAttribute('d')) { lineSeen = true; painted('lineAt'); }
  }).observe(document, { subtree: true, childList: true, attributes: true });
  const orig = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const res = await orig(input, init);
    if (url.includes('/amap/v3/direction/driving')) marks.routeReplyAt = performance.now();
    return res;
  };
})();
`;

/** A street-like route of ROUTE_POINTS points in 20 steps, wandering east and north from the phone. */
function longRoute() {
  const steps = [];
  let lon = 104.065735;
  let lat = 30.659462;
  for (let s = 0; s < 20; s++) {
    const pts: string[] = [];
    for (let i = 0; i < ROUTE_POINTS / 20; i++) {
      if (s % 2) lat += 0.00012;
      else lon += 0.00014;
      lon += Math.sin(i / 7) * 0.00001;
      pts.push(`${lon.toFixed(6)},${lat.toFixed(6)}`);
    }
    steps.push({ instruction: `第${s + 1}段`, distance: '1300', polyline: pts.join(';') });
  }
  return { status: '1', info: 'OK', route: { paths: [{ distance: '26000', duration: '3200', steps }] } };
}

type Page = Awaited<ReturnType<Awaited<ReturnType<typeof launch>>['newPage']>>;

async function signIn(page: Page) {
  await page.goto(`${BASE}/#/pagesA/login/login/login`);
  await page.locator('section.page.top[data-page="pagesA/login/login/login"]').waitFor({ timeout: 60000 });
  await page.evaluate(async (pwd) => {
    const r = (window as unknown as { __ridora: { ctx: any } }).__ridora;
    const reply = await r.ctx.api.pwdLogin({ tel: '13800000001', pwd });
    await r.ctx.session.storage.set('token', reply.data.token);
    await r.ctx.session.userCenter.setUserInfo(reply.data.member);
  }, md5Hex('ridora123'));
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);

async function oneRun(browser: Awaited<ReturnType<typeof launch>>) {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addCookies([{ name: 'sim-world', value: randomUUID(), url: BASE }]);
  await context.addInitScript({ content: INSTRUMENT });
  const reply = JSON.stringify(longRoute());
  const page = await context.newPage();
  // The reply is let go once the map is up, so the figure is the route's own, not Leaflet's loading.
  await context.route('**/amap/v3/direction/driving**', async (r) => {
    await page.locator('[data-test="results-map"][data-map-state="ready"]').waitFor({ timeout: 60000 });
    await r.fulfill({ status: 200, contentType: 'application/json', body: reply });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await signIn(page);
    await page.evaluate(() => {
      const w = window as unknown as { __ridora: { nav: any }; __bench: Marks };
      w.__bench.navAt = performance.now();
      w.__ridora.nav.navigateTo('pagesC/index/fence/fence');
    });
    await waitInPage(page, 'window.__bench && window.__bench.circleAt');
    const fence = await marks(page);
    // A fresh start, so the route is drawn by a page that fetches the map code itself.
    await page.goto('about:blank');
    const q = new URLSearchParams({
      userLocation: '104.065735,30.659462',
      activeLocation: '104.2,30.8',
      userAddress: '起点',
      activeAddress: '终点',
    });
    await page.goto(`${BASE}/#/pagesC/index/results/results?${q}`);
    await waitInPage(page, 'window.__bench && window.__bench.lineAt');
    const drawn = await page.locator('[data-test="results-map"]').getAttribute('data-polylines');
    if (drawn !== '1') throw new Error('route not drawn');
    const route = await marks(page);
    return { fence: fence.circleAt! - fence.navAt!, route: route.lineAt! - route.routeReplyAt! };
  } finally {
    await context.close();
  }
}

async function main() {
  console.log('building the test build (npm run build:e2e) ...');
  run('npm', ['run', 'build:e2e']);
  const builds = [{ label: 'this build', dist: 'dist-e2e' }];
  for (const dist of AGAINST ? AGAINST.split(',') : []) builds.push({ label: dist, dist });
  const servers = await Promise.all(builds.map((b) => startServer(b.dist)));
  const browser = await launch();
  try {
    const figures = builds.map(() => ({ fence: [] as number[], route: [] as number[] }));
    for (let i = 0; i < RUNS; i++) {
      // every other run the other way round: no build always goes first
      const order = i % 2 ? [...builds.keys()].reverse() : [...builds.keys()];
      for (const k of order) {
        BASE = servers[k].base;
        const r = await oneRun(browser);
        figures[k].fence.push(r.fence);
        figures[k].route.push(r.route);
        console.log(
          `  run ${i + 1} (${builds[k].label}): fence opened -> circle drawn ${r.fence.toFixed(0)} ms; ` +
            `2 000-point route reply -> line drawn ${r.route.toFixed(0)} ms`,
        );
      }
    }
    const f = (xs: number[]) => {
      const [lo, hi] = medianInterval(xs);
      return `${median(xs).toFixed(1)} ms (95% ${lo.toFixed(1)} to ${hi.toFixed(1)}; runs ${Math.min(...xs).toFixed(1)} to ${Math.max(...xs).toFixed(1)})`;
    };
    const ratio = (a: number[], b: number[]) => {
      const r = a.map((x, i) => x / b[i]);
      const [lo, hi] = medianInterval(r);
      return `${median(r).toFixed(2)} (95% ${lo.toFixed(2)} to ${hi.toFixed(2)})`;
    };
    for (const [k, b] of builds.entries()) {
      console.log(`Chromium, 390 x 844, CPU 4x slower, ${RUNS} runs (medians), ${b.label} (${b.dist}):`);
      console.log(`  fence page opened -> fence circle drawn:          ${f(figures[k].fence)}`);
      console.log(`  2 000-point route, reply -> line drawn and placed: ${f(figures[k].route)}`);
      if (k)
        console.log(
          `  this build over it, run by run: fence ${ratio(figures[0].fence, figures[k].fence)}, route ${ratio(figures[0].route, figures[k].route)}`,
        );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((x) => x.close()));
  }
}

void main();
