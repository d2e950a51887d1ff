/**
 * "Painted": when the content a rider opens a tab for is on the screen, by Chromium's element
 * timing (the frame's presentation, pictures decoded), not the frame in which it enters the page.
 * The script below tags the content with `elementtiming` as soon as it enters the page (before
 * that frame is drawn) and notes each tag's first paint. Content under the launch screen is not
 * yet seen: the launch screen's removal counts as well, by the end of the frame that shows the
 * page without it (a task posted from that frame's check, ahead of the tasks already waiting,
 * runs once its paint is done).
 * The same for the app and the empty page: the empty page's content is its button's text.
 */

/** What the rider looks for on a page: a name for each piece and the selector of its first one. */
export type Content = Record<string, string>;

/** The page text that notes the first paint of each piece of `content` (window.__bench). */
export function paintedScript(content: Content): string {
  return `
(() => {
  const want = ${JSON.stringify(content)};
  // beside whatever else the page's instruments note there
  const b = (window.__bench = Object.assign(window.__bench || {}, { at: {}, painted: undefined }));
  const names = Object.keys(want);
  const done = () => {
    if (b.painted !== undefined || b.launchAt === undefined) return;
    if (!names.every((n) => b.at[n] !== undefined)) return;
    b.painted = Math.max(b.launchAt, ...names.map((n) => b.at[n]));
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (b.at[e.identifier] === undefined) b.at[e.identifier] = e.renderTime || e.loadTime;
    }
    done();
  }).observe({ type: 'element', buffered: true });
  const launchDrawn = new MessageChannel();
  launchDrawn.port1.onmessage = () => { b.launchAt = performance.now(); done(); };
  let launchSeen = false;
  const tag = () => {
    for (const n of names) {
      const el = document.querySelector(want[n]);
      if (el && !el.hasAttribute('elementtiming') && (el.tagName === 'IMG' || el.textContent.trim())) el.setAttribute('elementtiming', n);
    }
    if (!launchSeen && document.body && !document.getElementById('launch-screen')) {
      launchSeen = true;
      // ahead of the tasks already waiting (a picture's load events, a timer): those would hold
      // the note back well past the paint it is meant to follow
      const note = () => launchDrawn.port2.postMessage(0);
      requestAnimationFrame(() =>
        window.scheduler && scheduler.postTask
          ? scheduler.postTask(() => { b.launchAt = performance.now(); done(); }, { priority: 'user-blocking' })
          : note(),
      );
    }
  };
  new MutationObserver(tag).observe(document, { subtree: true, childList: true, characterData: true });
})();
`;
}

/** The figures a page gives once painted: when, and what it fetched until then. */
export const PAINTED_FIGURES = `(() => {
  const b = window.__bench;
  const until = performance.getEntriesByType('resource').filter((e) => e.startTime <= b.painted);
  return {
    painted: b.painted,
    at: b.at,
    urls: until.map((e) => e.name),
    starts: until.map((e) => e.startTime),
    cached: until.filter((e) => e.transferSize === 0).map((e) => e.name),
  };
})()`;

export interface PaintedFigures {
  painted: number;
  at: Record<string, number>;
  urls: string[];
  starts: number[];
  cached: string[];
}

/** The empty Vue + Vant page: its button's text. */
export const BASELINE_CONTENT: Content = { text: '[data-page="baseline"] .van-button__text' };

export interface Tab {
  name: string;
  path: string;
  signedIn: boolean;
  content: Content;
}

const top = (path: string) => `section.page.top[data-page="${path}"]`;

/** The four tabs and what a rider opens each for. */
export const TABS: Tab[] = [
  {
    name: '首页',
    path: 'pages/home/home',
    signedIn: false,
    content: {
      banner: `${top('pages/home/home')} [data-test="banner"] img`,
      title: `${top('pages/home/home')} [data-test="activity"] .title`,
    },
  },
  {
    name: '车辆管理',
    path: 'pages/index/index/index',
    signedIn: true,
    content: {
      name: `${top('pages/index/index/index')} [data-test="petname"]`,
      battery: `${top('pages/index/index/index')} [data-test="soc"]`,
      picture: `${top('pages/index/index/index')} .vc-pic`,
    },
  },
  {
    name: '商城',
    path: 'pages/mall/mall',
    signedIn: false,
    content: {
      picture1: `${top('pages/mall/mall')} [data-test="goods-card"]:nth-child(1) img`,
      picture2: `${top('pages/mall/mall')} [data-test="goods-card"]:nth-child(2) img`,
      title: `${top('pages/mall/mall')} [data-test="goods-title"]`,
    },
  },
  {
    name: '我的',
    path: 'pages/user/index/index',
    signedIn: true,
    content: { name: `${top('pages/user/index/index')} [data-test="nickname"]` },
  },
];

/** A page expression: the time all of `names` were first painted, or 0 while one is not yet. */
export function allPainted(names: readonly string[]): string {
  return `(() => {
  const b = window.__bench;
  const t = ${JSON.stringify(names)}.map((n) => b && b.at[n]);
  return t.every((x) => x !== undefined) ? Math.max(...t) : 0;
})()`;
}
