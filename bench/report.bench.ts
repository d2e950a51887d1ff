/**
 * Figures of the battery safety report and the cells page, in Chromium at phone size with the CPU
 * slowed 4x:
 * - the report of the main pack (100 cells x 60 charging and 60 discharging sessions): from the
 *   later of its two replies arriving to all four charts painted (the end of the frame that shows
 *   them, not the moment they say they are drawn), the first time in a fresh page
 *   (the chart kit is fetched then) and again with the kit already loaded; and the first time
 *   as a rider opens it, from the vehicle dashboard a moment after it was drawn;
 * - the cells page with 100 cells: from the status reply arriving to the column chart painted;
 * - the size of the chart kit's chunk, as built and gzipped.
 * Median of several runs, each in a fresh simulated world. The test build is served the way the
 * browser journeys serve it.
 * Run: npx tsx bench/report.bench.ts   (RUNS=n to change the number of runs; AGAINST=<dirs of
 * other test builds, comma-separated> measures those too, run by run beside this one, for a fair
 * comparison on a busy machine, and prints this build's times as ratios of theirs)
 */
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { md5Hex } from '../src/core/cloud/md5';
import { launch, median, medianInterval, PHONE, run, startServer, waitInPage } from './support';

const RUNS = Number(process.env.RUNS ?? 5);
const AGAINST = process.env.AGAINST;
/** The server of the build being measured at the moment. */
let BASE = '';
const MAIN = 'RDA2026CD0000001';
const REPORT = 'pagesC/bicycleBatteryAnalysis/bicycleBatteryAnalysis';
const CELLS = 'pagesC/index/battery/cellsInfo';

/**
 * Installed before the app: notes when the replies that matter arrive and when every chart on the
 * top page is painted: the end of the frame that shows the last of them drawn. A chart drawn inside
 * a frame's callbacks is painted by that frame; one drawn in any other task by the next frame. A
 * message posted from a frame runs once that frame's paint is done. Kept as page text so no bundler
 * helper leaks into the page.
 */
const INSTRUMENT = `
(() => {
  const marks = (window.__bench = { replies: {}, drawnAt: undefined, want: 0, posted: false });
  // whether a frame's callbacks are running: from its first callback until its paint is done
  let inFrame = false;
  const frameDone = new MessageChannel();
  frameDone.port1.onmessage = () => (inFrame = false);
  const painted = new MessageChannel();
  painted.port1.onmessage = () => (marks.drawnAt ??= performance.now());
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      if (!inFrame) {
        inFrame = true;
        frameDone.port2.postMessage(0);
      }
      cb(t);
    });
  const watched = ['app/vehicle/check/scores', 'app/vehicle/singlevehicle/MidAnalysisResult', 'app/vehicle/battery/status'];
  const orig = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const res = await orig(input, init);
    const hit = watched.find((p) => url.includes('/app/dgy/v1/' + p));
    if (hit) {
      // the reply has arrived once its body is in
      const body = await res.clone().text();
      marks.replies[hit] = performance.now();
      void body;
    }
    return res;
  };
  new MutationObserver(() => {
    if (!marks.want || marks.posted) return;
    const top = document.querySelector('section.page.top');
    const drawn = top ? top.querySelectorAll('[data-chart-state="drawn"]').length : 0;
    if (drawn < marks.want) return;
    marks.posted = true;
    if (inFrame) painted.port2.postMessage(0);
    else requestAnimationFrame(() => painted.port2.postMessage(0));
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-chart-state'] });
})();
`;

interface Marks {
  replies: Record<string, number>;
  drawnAt?: number;
  want: number;
  /** The charts are all drawn: the mark waits for the frame that paints them. */
  posted: boolean;
}

async function signedInPage(browser: Browser) {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addCookies([{ name: 'sim-world', value: randomUUID(), url: BASE }]);
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  await page.goto(`${BASE}/#/pagesA/login/login/login`);
  await page.locator('section.page.top[data-page="pagesA/login/login/login"]').waitFor({ timeout: 60000 });
  await page.evaluate(async (pwd) => {
    const r = (window as unknown as { __ridora: { ctx: any } }).__ridora;
    const reply = await r.ctx.api.pwdLogin({ tel: '13800000001', pwd });
    await r.ctx.session.storage.set('token', reply.data.token);
    await r.ctx.session.userCenter.setUserInfo(reply.data.member);
    const list = await r.ctx.api.vehicleList();
    r.ctx.session.store.setVenicle(list.list[0]);
  }, md5Hex('ridora123'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** Opens a page and waits until `want` charts are painted; ms from the last of `replies` to then. */
async function openAndTime(
  page: Awaited<ReturnType<typeof signedInPage>>['page'],
  path: string,
  query: Record<string, string>,
  want: number,
  replies: string[],
): Promise<number> {
  await page.evaluate((n) => {
    const m = (window as unknown as { __bench: Marks }).__bench;
    m.replies = {};
    m.drawnAt = undefined;
    m.posted = false;
    m.want = n;
  }, want);
  await page.evaluate(
    ([p, q]) => (window as unknown as { __ridora: { nav: any } }).__ridora.nav.navigateTo(p, q),
    [path, query] as const,
  );
  await waitInPage(page, 'window.__bench && window.__bench.drawnAt');
  const m = await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
  return m.drawnAt! - Math.max(...replies.map((r) => m.replies[r]));
}

async function reportRun(browser: Browser) {
  const { context, page } = await signedInPage(browser);
  try {
    const replies = ['app/vehicle/check/scores', 'app/vehicle/singlevehicle/MidAnalysisResult'];
    const cold = await openAndTime(page, REPORT, { vin: MAIN }, 4, replies);
    await page.evaluate(() => (window as unknown as { __ridora: { nav: any } }).__ridora.nav.navigateBack());
    await page.waitForTimeout(500);
    const warm = await openAndTime(page, REPORT, { vin: MAIN }, 4, replies);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const DASHBOARD = 'pages/index/index/index';

/** The report opened the rider's way: the dashboard drawn, a moment's idle, then its report entry. */
async function fromDashboardRun(browser: Browser) {
  const { context, page } = await signedInPage(browser);
  try {
    await page.evaluate(
      (p) => (window as unknown as { __ridora: { nav: any } }).__ridora.nav.switchTab(p),
      DASHBOARD,
    );
    await page
      .locator(`section.page.top[data-page="${DASHBOARD}"] [data-test="fn-report"]`)
      .waitFor({ timeout: 60000 });
    // a rider reads the dashboard for a moment before tapping: the page goes idle meanwhile
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestIdleCallback(() => setTimeout(() => requestIdleCallback(() => done()), 1000)),
        ),
    );
    // whether the chart kit had come in before the tap (a build that warms it)
    const kitIn = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => /\/assets\/echarts-[^/]*\.js$/.test(e.name)),
    );
    const replies = ['app/vehicle/check/scores', 'app/vehicle/singlevehicle/MidAnalysisResult'];
    return { ms: await openAndTime(page, REPORT, { vin: MAIN }, 4, replies), kitIn };
  } finally {
    await context.close();
  }
}

async function cellsRun(browser: Browser) {
  const { context, page } = await signedInPage(browser);
  try {
    await page.request.post(`${BASE}/__world/battery/${MAIN}`, { data: { cells: 100 } });
    const cold = await openAndTime(page, CELLS, {}, 1, ['app/vehicle/battery/status']);
    await page.evaluate(() => (window as unknown as { __ridora: { nav: any } }).__ridora.nav.navigateBack());
    await page.waitForTimeout(500);
    const warm = await openAndTime(page, CELLS, {}, 1, ['app/vehicle/battery/status']);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

function chunkSize(dist: string): { file: string; raw: number; gzip: number } {
  const dir = `${dist}/assets`;
  const file = readdirSync(dir).find((f) => /^echarts-.*\.js$/.test(f));
  if (!file) return { file: '(none)', raw: 0, gzip: 0 };
  const bytes = readFileSync(`${dir}/${file}`);
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

interface Figures {
  report: Awaited<ReturnType<typeof reportRun>>[];
  dashboard: Awaited<ReturnType<typeof fromDashboardRun>>[];
  cells: Awaited<ReturnType<typeof cellsRun>>[];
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
    const figures = builds.map((): Figures => ({ report: [], dashboard: [], cells: [] }));
    for (let i = 0; i < RUNS; i++)
      for (const [k, b] of builds.entries()) {
        BASE = servers[k].base;
        const r = await reportRun(browser);
        const d = await fromDashboardRun(browser);
        const c = await cellsRun(browser);
        figures[k].report.push(r);
        figures[k].dashboard.push(d);
        figures[k].cells.push(c);
        console.log(
          `  run ${i + 1}${b.label}: report ${r.cold.toFixed(0)} ms (kit loaded: ${r.warm.toFixed(0)} ms, ` +
            `from the dashboard: ${d.ms.toFixed(0)} ms, kit in before: ${d.kitIn ? 'yes' : 'no'}); ` +
            `cells ${c.cold.toFixed(0)} ms (kit loaded: ${c.warm.toFixed(0)} ms)`,
        );
      }
    const f = (xs: number[]) => {
      const [lo, hi] = medianInterval(xs);
      return `${median(xs).toFixed(0)} ms (median ${lo.toFixed(0)}-${hi.toFixed(0)}, min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
    };
    for (const [k, b] of builds.entries()) {
      const { report, dashboard, cells } = figures[k];
      const kit = chunkSize(b.dist);
      console.log(`Chromium, 390 x 844, CPU 4x slower, ${RUNS} runs (medians)${b.label || ' (this build)'}:`);
      console.log(
        `  report, both replies in -> four charts painted, first open: ${f(report.map((r) => r.cold))}`,
      );
      console.log(
        `  report, both replies in -> four charts painted, kit loaded: ${f(report.map((r) => r.warm))}`,
      );
      console.log(
        `  report, first open from the dashboard a moment after it: ${f(dashboard.map((d) => d.ms))}`,
      );
      console.log(
        `  cells page (100 cells), reply in -> chart painted, first:   ${f(cells.map((r) => r.cold))}`,
      );
      console.log(
        `  cells page (100 cells), reply in -> chart painted, loaded:  ${f(cells.map((r) => r.warm))}`,
      );
      console.log(
        `  chart kit chunk ${kit.file}: ${(kit.raw / 1024).toFixed(1)} KiB, gzipped ${(kit.gzip / 1024).toFixed(1)} KiB`,
      );
    }
    // the figure that holds on a busy machine: this build against another, run by run
    const ratio = (mine: number[], theirs: number[]) => {
      const rs = mine.map((x, i) => x / theirs[i]);
      const [lo, hi] = medianInterval(rs);
      return `${median(rs).toFixed(2)} (median ${lo.toFixed(2)}-${hi.toFixed(2)})`;
    };
    const mine = figures[0];
    for (const [k, b] of builds.entries()) {
      if (k === 0) continue;
      const theirs = figures[k];
      console.log(`This build against${b.label}, run by run (ratio of the times):`);
      console.log(
        `  report first open ${ratio(
          mine.report.map((r) => r.cold),
          theirs.report.map((r) => r.cold),
        )}, kit loaded ${ratio(
          mine.report.map((r) => r.warm),
          theirs.report.map((r) => r.warm),
        )}, from the dashboard ${ratio(
          mine.dashboard.map((d) => d.ms),
          theirs.dashboard.map((d) => d.ms),
        )}`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

void main();
