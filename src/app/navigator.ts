import { reactive, shallowReactive } from 'vue';
import { ENTRY_PAGE, pageDef, type PageAddress, type PageDef, type TabPath } from './pages';
import { guardTaps } from './tapGuard';
import { buildUrl, parseUrl, type Query } from './url';

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onReady?(): void;
  /** May return a promise: the refresh indicator stops when it settles (or on stopPullDownRefresh). */
  onPullDownRefresh?(): unknown;
  onReachBottom?(): void;
  onUnload?(): void;
  /** The phone's back action on this page: true when the page used it (closed a popup) and stays. */
  onBackPress?(): boolean;
}

let nextId = 1;

/** One open page: its definition, the query it was opened with and its lifecycle. */
export class PageInstance {
  readonly id = nextId++;
  readonly hooks: PageHooks[] = [];
  /** Handlers whose ready step has run: a screen that attaches late still gets its own. */
  private readied = new WeakSet<PageHooks>();
  /** Reactive view state of the page frame. */
  readonly view = reactive({ visible: false, refreshing: false, loaded: false, ready: false });
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly def: PageDef,
    readonly query: Query,
    readonly url: string,
  ) {}

  get path() {
    return this.def.path;
  }

  /** The screen registers its handlers; load and (when on top) show run at once. */
  attach(hooks: PageHooks): void {
    this.hooks.push(hooks);
    if (!this.view.loaded) {
      this.view.loaded = true;
      this.call('onLoad', this.query);
    } else {
      call1(hooks, 'onLoad', this.query);
    }
    if (this.view.visible) call1(hooks, 'onShow');
  }

  /**
   * After the first render: with `hooks`, that screen has drawn; without, the frame has. Each
   * set of handlers gets its ready step once, also when its screen's code arrived late.
   */
  markReady(hooks?: PageHooks): void {
    this.view.ready = true;
    for (const h of hooks ? [hooks] : [...this.hooks]) {
      if (this.readied.has(h) || !this.hooks.includes(h)) continue;
      this.readied.add(h);
      call1(h, 'onReady');
    }
  }

  setVisible(visible: boolean): void {
    if (this.view.visible === visible) return;
    this.view.visible = visible;
    this.call(visible ? 'onShow' : 'onHide');
  }

  startPullDownRefresh(): void {
    if (!this.def.pullDown || this.view.refreshing) return;
    this.view.refreshing = true;
    // Never leave the indicator spinning if a screen forgets to stop it.
    this.refreshTimer = setTimeout(() => this.stopPullDownRefresh(), 10000);
    const results = this.hooks.map((h) => safe(() => h.onPullDownRefresh?.()));
    const pending = results.filter((r): r is Promise<unknown> => r instanceof Promise);
    if (pending.length) void Promise.allSettled(pending).then(() => this.stopPullDownRefresh());
    else if (!this.hooks.some((h) => h.onPullDownRefresh)) this.stopPullDownRefresh();
  }

  stopPullDownRefresh(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.view.refreshing = false;
  }

  reachBottom(): void {
    this.call('onReachBottom');
  }

  /** Offers the back action to the page first; true when a handler used it. */
  backPress(): boolean {
    return this.hooks.some((h) => safe(() => h.onBackPress?.() === true) === true);
  }

  unload(): void {
    this.stopPullDownRefresh();
    if (this.view.visible) this.setVisible(false);
    this.call('onUnload');
    this.hooks.length = 0;
  }

  private call(name: keyof PageHooks, arg?: Query): void {
    for (const h of [...this.hooks]) call1(h, name, arg);
  }
}

function safe<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    console.error('page handler failed', e);
    return undefined;
  }
}

function call1(h: PageHooks, name: keyof PageHooks, arg?: Query): void {
  const fn = h[name] as ((q?: Query) => unknown) | undefined;
  if (!fn) return;
  safe(() => {
    const r = fn.call(h, arg);
    if (r instanceof Promise) r.catch((e) => console.error(`${name} failed`, e));
  });
}

export interface NavigatorOptions {
  /** Leaving the app: the back action with nothing to go back to. */
  exitApp: () => void;
}

/**
 * The page stack. Non-tab pages stack on top of the current tab page; tab pages are created the
 * first time they are shown and then kept alive until a relaunch closes every page.
 */
export class Navigator {
  readonly state = shallowReactive({
    stack: [] as PageInstance[],
    tabs: [] as PageInstance[],
  });
  private listeners = new Set<() => void>();

  constructor(private readonly opts: NavigatorOptions) {}

  get top(): PageInstance | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  /** Subscribes to every change of the stack (address bar, tab bar). */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  navigateTo(url: PageAddress, params?: Record<string, unknown>): void {
    const target = this.resolve(buildUrl(url, params));
    if (!target) return;
    if (target.def.tab) return this.showTab(target.def);
    this.top?.setVisible(false);
    const page = new PageInstance(target.def, target.query, target.url);
    this.commit([...this.state.stack, page]);
  }

  redirectTo(url: PageAddress, params?: Record<string, unknown>): void {
    const target = this.resolve(buildUrl(url, params));
    if (!target) return;
    if (target.def.tab) return this.showTab(target.def);
    const old = this.top;
    const page = new PageInstance(target.def, target.query, target.url);
    const stack = [...this.state.stack.slice(0, -1), page];
    if (old && !old.def.tab) old.unload();
    else old?.setVisible(false);
    this.commit(stack);
  }

  reLaunch(url: PageAddress, params?: Record<string, unknown>): void {
    const target = this.resolve(buildUrl(url, params));
    if (!target) return;
    for (const p of [...this.state.stack].reverse()) if (!p.def.tab) p.unload();
    for (const t of this.state.tabs) t.unload();
    this.state.tabs = [];
    if (target.def.tab) {
      this.commit([this.tabInstance(target.def, target.query, target.url)]);
    } else {
      this.commit([new PageInstance(target.def, target.query, target.url)]);
    }
  }

  switchTab(path: TabPath): void {
    const def = pageDef(parseUrl(path).path);
    if (def?.tab) this.showTab(def);
  }

  /** Closes every page above the tabs and shows the tab page of `def`. */
  private showTab(def: PageDef): void {
    for (const p of [...this.state.stack].reverse()) {
      if (p.def.tab) p.setVisible(false);
      else p.unload();
    }
    this.commit([this.tabInstance(def, {}, def.path)]);
  }

  /**
   * Closes the top `delta` pages. A screen going back from a page with nothing beneath it (opened
   * from its address) lands on the entry page rather than closing the app under the rider.
   */
  navigateBack(delta = 1): void {
    const stack = this.state.stack;
    if (stack.length <= 1) {
      if (!stack[0]?.def.tab) this.reLaunch(ENTRY_PAGE);
      return;
    }
    const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta)));
    for (const p of stack.slice(keep).reverse()) p.unload();
    this.commit(stack.slice(0, keep));
  }

  /** The phone's back action: closes the top page; with nothing beneath it, leaves the app. */
  systemBack(): void {
    if (this.top?.backPress()) return;
    if (this.state.stack.length <= 1) this.opts.exitApp();
    else this.navigateBack(1);
  }

  /** Opens a whole stack of addresses at once (restoring after a reload). */
  restore(urls: string[]): void {
    const targets = urls.map((u) => this.resolve(u)).filter((t): t is NonNullable<typeof t> => !!t);
    if (!targets.length) return this.reLaunch(ENTRY_PAGE);
    const stack: PageInstance[] = [];
    targets.forEach((t, i) => {
      if (t.def.tab) {
        if (i === 0) stack.push(this.tabInstance(t.def, t.query, t.url));
      } else stack.push(new PageInstance(t.def, t.query, t.url));
    });
    this.commit(stack);
  }

  stopPullDownRefresh(): void {
    this.top?.stopPullDownRefresh();
  }

  startPullDownRefresh(): void {
    this.top?.startPullDownRefresh();
  }

  /** Addresses of the open pages, bottom first. */
  urls(): string[] {
    return this.state.stack.map((p) => p.url);
  }

  private tabInstance(def: PageDef, query: Query, url: string): PageInstance {
    let t = this.state.tabs.find((p) => p.def.path === def.path);
    if (!t) {
      t = new PageInstance(def, query, url);
      this.state.tabs = [...this.state.tabs, t];
    }
    return t;
  }

  private resolve(url: string): { def: PageDef; query: Query; url: string } | undefined {
    const { path, query } = parseUrl(url);
    const def = pageDef(path);
    if (!def) {
      console.error(`no page ${path}`);
      return undefined;
    }
    return { def, query, url: url.replace(/^\/+/, '') };
  }

  private commit(stack: PageInstance[]): void {
    guardTaps();
    this.state.stack = stack;
    stack[stack.length - 1]?.setVisible(true);
    for (const l of [...this.listeners]) l();
  }
}
