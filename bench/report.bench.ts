/**
 * Figures of the battery safety report and the cells page, in Chromium at phone size with the CPU
 * slowed 4x:
 * - the report of the main pack (100 cells x 60 charging and 60 discharging sessions): from the
 *   later of its two replies arriving to all four charts painted (the end of the frame that shows
 *   them, not the moment they say they are drawn), the first time in a fresh page
 *   (the chart kit is fetched then) and again with the kit already loaded; and the first time
 *   as a rider opens it, from the vehicle dashboard a moment after it was drawn.
 *   Each also from the page's opening, which counts whatever the page does while its replies are
 *   on the way; a reply counts from its last byte in (resource timing), not from when the page's
 *   busy main thread got round to it;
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
  const marks = (window.__bench = { drawnAt: undefined, want: 0, posted: false });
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
  // replies are read from the resource timing: when their last byte came in, whatever the page's
  // main thread was doing then
  performance.setResourceTimingBufferSize(100000);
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

/** ms from the later of the replies to the charts painted, and from the page's opening to then. */
interface Timed {
  ms: number;
  fromOpen: number;
}

/** Opens a page and waits until `want` charts are painted. */
async function openAndTime(
  page: Awaited<ReturnType<typeof signedInPage>>['page'],
  path: string,
  query: Record<string, string>,
  want: number,
  replies: string[],
): Promise<Timed> {
  const openedAt = await page.evaluate(
    ([p, q, n]) => {
      const m = (window as unknown as { __bench: Marks }).__bench;
      m.drawnAt = undefined;
      m.posted = false;
      m.want = n;
      const at = performance.now();
      (window as unknown as { __ridora: { nav: any } }).__ridora.nav.navigateTo(p, q);
      return at;
    },
    [path, query, want] as const,
  );
  await waitInPage(page, 'window.__bench && window.__bench.drawnAt');
  const { drawnAt, repliedAt } = await page.evaluate(
    ([paths, since]) => {
      const ends = paths.map((p) =>
        Math.max(
          ...performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(`/app/dgy/v1/${p}`) && e.startTime >= since)
            .map((e) => (e as PerformanceResourceTiming).responseEnd),
        ),
      );
      return {
        drawnAt: (window as unknown as { __bench: Marks }).__bench.drawnAt!,
        repliedAt: Math.max(...ends),
      };
    },
    [replies, openedAt] as const,
  );
  return { ms: drawnAt - repliedAt, fromOpen: drawnAt - openedAt };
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
    return { ...(await openAndTime(page, REPORT, { vin: MAIN }, 4, replies)), kitIn };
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
      // every other run the other way round: no build always goes first
      for (const k of i % 2 ? [...builds.keys()].reverse() : [...builds.keys()]) {
        const b = builds[k];
        BASE = servers[k].base;
        const r = await reportRun(browser);
        const d = await fromDashboardRun(browser);
        const c = await cellsRun(browser);
        figures[k].report.push(r);
        figures[k].dashboard.push(d);
        figures[k].cells.push(c);
        console.log(
          `  run ${i + 1}${b.label}: report ${r.cold.ms.toFixed(0)} ms (kit loaded: ${r.warm.ms.toFixed(0)} ms, ` +
            `from the dashboard: ${d.ms.toFixed(0)} ms, kit in before: ${d.kitIn ? 'yes' : 'no'}); ` +
            `cells ${c.cold.ms.toFixed(0)} ms (kit loaded: ${c.warm.ms.toFixed(0)} ms)`,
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
      const rows: [string, Timed[]][] = [
        ['report, first open', report.map((r) => r.cold)],
        ['report, kit loaded', report.map((r) => r.warm)],
        ['report, first open from the dashboard a moment after it', dashboard],
        ['cells page (100 cells), first', cells.map((r) => r.cold)],
        ['cells page (100 cells), kit loaded', cells.map((r) => r.warm)],
      ];
      for (const [what, ts] of rows) {
        console.log(`  ${what}:`);
        console.log(`    replies in -> charts painted: ${f(ts.map((t) => t.ms))}`);
        console.log(`    page opened -> charts painted: ${f(ts.map((t) => t.fromOpen))}`);
      }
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
    const pick = (fig: Figures): Record<string, Timed[]> => ({
      'report first open': fig.report.map((r) => r.cold),
      'kit loaded': fig.report.map((r) => r.warm),
      'from the dashboard': fig.dashboard,
    });
    for (const [k, b] of builds.entries()) {
      if (k === 0) continue;
      const a = pick(mine);
      const z = pick(figures[k]);
      console.log(`This build against${b.label}, run by run (ratio of the times):`);
      for (const what of Object.keys(a))
        console.log(
          `  ${what}: replies in -> painted ${ratio(
            a[what].map((t) => t.ms),
            z[what].map((t) => t.ms),
          )}; opened -> painted ${ratio(
            a[what].map((t) => t.fromOpen),
            z[what].map((t) => t.fromOpen),
          )}`,
        );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

void main();
