/**
 * A whole app context in Node: the simulated phone with in-memory storage, the network routed to
 * the in-process simulator, feedback and navigation that record what the rider would have seen.
 */
import { createSimApp, type SimApp, type SimOptions } from '../../sim/app';
import { createMemoryStore } from '../../src/platform/shared/stores';
import { createFetchHttp } from '../../src/platform/shared/fetchHttp';
import { createSimPlatform, createSimPhone, type SimPhone } from '../../src/platform/sim';
import type { Feedback, Http, ModalOptions, ModalResult } from '../../src/platform/types';
import { createSession } from '../../src/core/session';
import { createContext, type AppContext, type ScreenNav } from '../../src/app/context';
import { readSettings, type Settings } from '../../src/app/settings';
import type { EarlyCalls } from '../../src/core/cloud/early';
import { simBleBackendFor } from './ble';

export interface RecordedModal extends ModalOptions {
  answer: ModalResult;
}

export class RecordingFeedback implements Feedback {
  toasts: { title: string; icon?: string; duration?: number }[] = [];
  modals: RecordedModal[] = [];
  loading: string[] = [];
  loadingShown = false;
  sheets: string[][] = [];
  /** The rider's answers to the next dialogs (true = confirm); confirm when none is left. */
  modalAnswers: boolean[] = [];
  sheetAnswers: number[] = [];

  toast(title: string, options?: { icon?: string; duration?: number }) {
    this.toasts.push({ title, ...options });
  }
  async modal(options: ModalOptions): Promise<ModalResult> {
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
    const answer = { confirm, cancel: !confirm };
    this.modals.push({ ...options, answer });
    return answer;
  }
  showLoading(title = '') {
    this.loading.push(title);
    this.loadingShown = true;
  }
  hideLoading() {
    this.loadingShown = false;
  }
  async actionSheet(items: string[]) {
    this.sheets.push(items);
    return this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1;
  }
  /** The texts of every toast so far. */
  get texts(): string[] {
    return this.toasts.map((t) => t.title);
  }
  /** The dialogs asked so far, as they were asked (without the rider's answers). */
  get asked(): ModalOptions[] {
    return this.modals.map(({ answer: _answer, ...asked }) => asked);
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }
}

export type NavCall = { op: keyof ScreenNav; url?: string; delta?: number };

export class RecordingNav implements ScreenNav {
  calls: NavCall[] = [];
  navigateTo(url: string, params?: Record<string, unknown>) {
    this.calls.push({ op: 'navigateTo', url: withParams(url, params) });
  }
  redirectTo(url: string, params?: Record<string, unknown>) {
    this.calls.push({ op: 'redirectTo', url: withParams(url, params) });
  }
  reLaunch(url: string, params?: Record<string, unknown>) {
    this.calls.push({ op: 'reLaunch', url: withParams(url, params) });
  }
  switchTab(path: string) {
    this.calls.push({ op: 'switchTab', url: path });
  }
  navigateBack(delta = 1) {
    this.calls.push({ op: 'navigateBack', delta });
  }
  stopPullDownRefresh() {
    this.calls.push({ op: 'stopPullDownRefresh' });
  }
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

function withParams(url: string, params?: Record<string, unknown>) {
  if (!params) return url;
  const q = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  return q ? `${url}?${q}` : url;
}

export interface TestContextOptions {
  sim?: SimApp;
  simOptions?: SimOptions;
  /** Raw storage entries, as the phone would hold them. */
  stored?: Record<string, unknown>;
  phone?: SimPhone;
  settings?: Partial<Settings>;
  /** Replace the network (scripted odd replies). */
  http?: Http;
  /** Addresses of the open pages, bottom first, as the navigator would tell them. */
  openPages?: () => string[];
  /** The calls sent at launch, for the screens' first calls to take. */
  early?: EarlyCalls;
}

export interface TestContext {
  ctx: AppContext;
  sim: SimApp;
  phone: SimPhone;
  feedback: RecordingFeedback;
  nav: RecordingNav;
  storageDump: () => Record<string, string>;
  /** Signs a demo account in, as the login screen would store it. */
  signIn(tel?: string, password?: string): Promise<void>;
}

export async function createTestContext(o: TestContextOptions = {}): Promise<TestContext> {
  const sim = o.sim ?? createSimApp({ log: () => {}, ...o.simOptions });
  const settings = { ...readSettings({ MODE: 'test' }), ...o.settings };
  const initial: Record<string, string> = {};
  for (const [k, v] of Object.entries(o.stored ?? {})) initial[k] = JSON.stringify({ v });
  const store = createMemoryStore(initial);
  const feedback = new RecordingFeedback();
  const nav = new RecordingNav();
  const phone = o.phone ?? createSimPhone();
  const http = o.http ?? createFetchHttp((url, init) => Promise.resolve(sim.app.request(url, init)));
  const platform = createSimPlatform({
    storage: store,
    http,
    feedback,
    phone,
    bleBackend: simBleBackendFor(sim),
  });
  const session = await createSession(store);
  const ctx = createContext({ platform, settings, session, nav, openPages: o.openPages, early: o.early });
  return {
    ctx,
    sim,
    phone,
    feedback,
    nav,
    storageDump: () => store.dump(),
    async signIn(tel = '13800000001', password = 'ridora123') {
      const { md5Hex } = await import('../../src/core/cloud/md5');
      const r = await ctx.api.pwdLogin({ tel, pwd: md5Hex(password) });
      await session.storage.set('token', r.data!.token);
      await session.userCenter.setUserInfo(r.data!.member);
    },
  };
}
