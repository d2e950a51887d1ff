/**
 * Lighthouse (mobile, its own simulated throttling) on the four tabs of the production build for
 * browsers, in the system's Chromium: performance and accessibility, the median of a few runs.
 * The home and mall tabs as a guest; the vehicle and me tabs signed in. Every run is cold: Lighthouse
 * empties the cache itself for a guest; for a signed-in tab, whose storage it must keep, the
 * browser's cache and the origin's caches are emptied before each run. A tab whose screen has not
 * landed yet (the plain view) is named as such. Accessibility findings are listed with their
 * elements, so a score below 100 says what to mend.
 * Run: npx tsx bench/lighthouse.bench.ts   (RUNS=n runs per tab, default 3; TABS=首页,商城 for some;
 * DIST=<dir> measures a production build already made there, e.g. main's, taking turns with this one)
 */
import { chromium as playwright, type BrowserContext } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/support/chromium';
import { median, run, signInThroughLogin, startServer } from './support';

const RUNS = Number(process.env.RUNS ?? 3);

const ALL_TABS = [
  { name: '首页', path: 'pages/home/home', signedIn: false },
  { name: '商城', path: 'pages/mall/mall', signedIn: false },
  { name: '车辆管理', path: 'pages/index/index/index', signedIn: true },
  { name: '我的', path: 'pages/user/index/index', signedIn: true },
];
const TABS = process.env.TABS
  ? ALL_TABS.filter((t) => process.env.TABS!.split(',').includes(t.name))
  : ALL_TABS;

interface Finding {
  id: string;
  title: string;
  items: string[];
}

async function main() {
  // DIST=<a production build> measures that build as it is (another branch's, say), unbuilt
  const dist = process.env.DIST ?? 'dist-bench';
  if (!process.env.DIST) {
    console.log('building the app (production, web platform) ...');
    run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { VITE_PLATFORM: 'web' });
  }
  const server = await startServer(dist);
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // as Playwright starts it: this machine runs the browser without its sandbox
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    port: await freePort(),
    maxConnectionRetries: 200,
  });
  const driver = await playwright.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const context = driver.contexts()[0];
    /** Whether a tab shows its screen or still the plain view of a page to come. */
    const plainView = async (path: string) => {
      const page = await context.newPage();
      try {
        await page.goto(`${server.base}/#/${path}`);
        await page.locator(`section.page.top[data-page="${path}"]`).waitFor({ timeout: 30000 });
        await page.waitForTimeout(1000);
        return (await page.locator('section.page.top .placeholder').count()) > 0;
      } finally {
        await page.close();
      }
    };
    const signIn = async () => {
      const page = await context.newPage();
      try {
        await page.setViewportSize({ width: 390, height: 844 });
        await page.goto(`${server.base}/#/pagesA/login/login/login`);
        await signInThroughLogin(page);
      } finally {
        await page.close();
      }
    };

    const rows: string[] = [];
    let signedIn = false;
    for (const tab of TABS) {
      if (tab.signedIn && !signedIn) {
        await signIn();
        signedIn = true;
      }
      const plain = await plainView(tab.path);
      const perf: number[] = [];
      const a11y: number[] = [];
      const metrics: Record<string, number[]> = { FCP: [], LCP: [], TBT: [], SI: [], CLS: [] };
      /** Points each scored metric lost, by run: its weight times what its score fell short of 1. */
      const lost: Record<string, number[]> = {};
      let losing: string[] = [];
      let findings: Finding[] = [];
      let lcpElement = '';
      for (let i = 0; i < RUNS; i++) {
        // Cold for every tab: a signed-in tab keeps its storage (the session), but not the cache.
        if (tab.signedIn) await coldCache(context, server.base);
        const result = await lighthouse(`${server.base}/#/${tab.path}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
          // Signed-in tabs keep the session the sign-in stored.
          disableStorageReset: tab.signedIn,
        });
        const lhr = result!.lhr;
        perf.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
        a11y.push(Math.round((lhr.categories.accessibility.score ?? 0) * 100));
        const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        metrics.FCP.push(num('first-contentful-paint'));
        metrics.LCP.push(num('largest-contentful-paint'));
        metrics.TBT.push(num('total-blocking-time'));
        metrics.SI.push(num('speed-index'));
        metrics.CLS.push(num('cumulative-layout-shift'));
        for (const r of lhr.categories.performance.auditRefs)
          if (r.weight > 0)
            (lost[r.acronym ?? r.id] ??= []).push(r.weight * (1 - (lhr.audits[r.id]?.score ?? 0)));
        if (i === 0) {
          const lcp = lhr.audits['largest-contentful-paint-element']?.details as
            { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
          lcpElement = lcp?.items?.[0]?.items?.[0]?.node?.snippet?.slice(0, 140) ?? '';
          // what else the report names as costing time: render-blocking files, long tasks, shifts
          losing = [
            'render-blocking-resources',
            'long-tasks',
            'layout-shifts',
            'largest-contentful-paint-element',
          ]
            .map((id) => lhr.audits[id])
            .filter((a) => a && a.details)
            .map((a) => {
              // a table of tables (the largest paint's element, then its phases) is read as its rows
              type Rows = { type?: string; items?: Record<string, unknown>[] };
              const items = ((a.details as Rows).items ?? [])
                .flatMap((it) => ((it as Rows).type === 'table' ? ((it as Rows).items ?? []) : [it]))
                .slice(0, 5);
              const text = items
                .map((it) =>
                  Object.entries(it)
                    .filter(([, v]) => typeof v === 'string' || typeof v === 'number')
                    .map(([k, v]) => `${k}=${typeof v === 'number' ? Math.round(v) : String(v).slice(-60)}`)
                    .join(' '),
                )
                .filter(Boolean);
              return `${a.id}: ${a.displayValue ?? ''} ${text.join(' | ')}`.slice(0, 600);
            });
          findings = lhr.categories.accessibility.auditRefs
            .map((r) => lhr.audits[r.id])
            .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
            .map((a) => ({
              id: a.id,
              title: a.title,
              items: (
                (a.details as { items?: { node?: { snippet?: string; nodeLabel?: string } }[] })?.items ?? []
              )
                .slice(0, 6)
                .map((it) => `${it.node?.nodeLabel ?? ''} ${it.node?.snippet ?? ''}`.trim().slice(0, 160)),
            }));
        }
      }
      const m = (k: string) => median(metrics[k]).toFixed(0);
      rows.push(
        `| ${tab.name}${tab.signedIn ? ' (signed in)' : ''}${plain ? ' (plain view: screen not landed)' : ''} | ${median(perf)} (${perf.join(', ')}) | ${median(a11y)} | FCP ${m('FCP')} ms, LCP ${m('LCP')} ms, TBT ${m('TBT')} ms, SI ${m('SI')} ms |`,
      );
      if (lcpElement) console.log(`  ${tab.name}: largest paint ${lcpElement}`);
      const points = Object.entries(lost)
        .map(([k, v]) => `${k} ${median(v).toFixed(1)}`)
        .join(', ');
      console.log(
        `  ${tab.name}: points lost by metric (median): ${points}; CLS ${median(metrics.CLS).toFixed(3)}`,
      );
      for (const l of losing) console.log(`  ${tab.name}: ${l}`);
      for (const f of findings) {
        console.log(`  ${tab.name}: ${f.id} (${f.title})`);
        for (const it of f.items) console.log(`      ${it}`);
      }
    }
    console.log(`Lighthouse ${lighthouseVersion()} mobile, ${RUNS} runs per tab (median):`);
    console.log('| tab | performance | accessibility | metrics (median) |');
    console.log('| --- | --- | --- | --- |');
    for (const r of rows) console.log(r);
  } finally {
    await driver.close().catch(() => {});
    chrome.kill();
    await server.close();
  }
}

/** Empties the browser's HTTP cache and the origin's caches, keeping its storage (the session). */
async function coldCache(context: BrowserContext, origin: string) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'cache_storage,service_workers,shader_cache',
    });
  } finally {
    await page.close();
  }
}

/** A port nothing listens on now, as the system hands them out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function lighthouseVersion(): string {
  try {
    return (process.env.npm_package_devDependencies_lighthouse ?? '').replace(/^\^/, '') || '12';
  } catch {
    return '12';
  }
}

void main();
