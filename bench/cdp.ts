/**
 * Chromium driven over its DevTools pipe and nothing else: no test driver's scripts, worlds or
 * polling on the page's main thread, which the CPU slowdown slows with the page. What the page
 * does until it is drawn is then the page's own work, as on a rider's phone.
 * The browser and its profile folder end with `close`, and with this process at the latest.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/support/chromium';

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

/** A DevTools command to the page's session. */
export type Send = <T>(method: string, params?: object) => Promise<T>;

export interface PhonePage {
  send: Send;
  /** The value of a page expression (JSON-able). */
  evaluate<T>(expression: string): Promise<T>;
  /** Asks every `everyMs` until `expression` is truthy: one short evaluation each time, nothing in between. */
  waitFor<T>(expression: string, o?: { timeoutMs?: number; everyMs?: number }): Promise<T>;
  close(): Promise<void>;
}

export interface PipeBrowser {
  /**
   * A page in a fresh context (empty cache, no cookies), at 390 x 844 with touch and the CPU slowed
   * `cpuSlowdown` times; `script` runs before the page's own on every document.
   * DevTools' network domain stays off unless `devtoolsNetwork` asks for it (with the cache off
   * by command, as test drivers have it): a phone does not run it, and it costs the page work on
   * every request it makes. A fresh context starts with an empty cache in any case.
   */
  open(
    url: string,
    o: {
      script: string;
      cpuSlowdown: number;
      devtoolsNetwork?: boolean;
      /**
       * A phone's network instead of this machine's loopback: each request takes this round trip
       * (DevTools' network domain on, for the app and the empty page alike).
       */
      latencyMs?: number;
      before?: (send: Send) => Promise<unknown>;
    },
  ): Promise<PhonePage>;
  close(): Promise<void>;
}

/** Asks every `everyMs` until `ask` gives a truthy value, and returns it; fails after `timeoutMs`. */
export async function askUntil<T>(
  ask: () => Promise<T | undefined>,
  what: string,
  timeoutMs = 60000,
  everyMs = 100,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await ask();
    if (v) return v;
    if (Date.now() > end) throw new Error(`still not true after ${timeoutMs} ms: ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

export async function launchPipe(): Promise<PipeBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'ridora-bench-'));
  const proc: ChildProcess = spawn(
    findChromium(),
    [
      '--headless',
      // as root (CI's containers) Chromium refuses its sandbox; Playwright turns it off the same way
      '--no-sandbox',
      '--hide-scrollbars',
      '--mute-audio',
      ...CHROMIUM_ARGS,
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = proc.stdio[3] as Writable;
  const fromBrowser = proc.stdio[4] as Readable;
  const waiting = new Map<number, (r: Reply) => void>();
  let lastId = 0;
  let pending = '';
  let ended = false;
  fromBrowser.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    for (let i = pending.indexOf('\0'); i >= 0; i = pending.indexOf('\0')) {
      const msg = JSON.parse(pending.slice(0, i)) as Reply;
      pending = pending.slice(i + 1);
      if (msg.id !== undefined) {
        waiting.get(msg.id)?.(msg);
        waiting.delete(msg.id);
      }
    }
  });
  const gone = () => {
    ended = true;
    for (const w of waiting.values()) w({ error: { message: 'the browser has ended' } });
    waiting.clear();
  };
  fromBrowser.on('error', gone);
  toBrowser.on('error', gone);
  proc.on('exit', gone);
  const stop = () => {
    if (!ended) proc.kill();
    rmSync(profile, { recursive: true, force: true });
  };
  process.once('exit', stop);

  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> => {
    if (ended) return Promise.reject(new Error(`${method}: the browser has ended`));
    const id = ++lastId;
    toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise<T>((resolve, reject) =>
      waiting.set(id, (r) =>
        r.error ? reject(new Error(`${method}: ${r.error.message}`)) : resolve(r.result as T),
      ),
    );
  };

  return {
    async open(url, o) {
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext', {
        disposeOnDetach: true,
      });
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId: s } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      await send(
        'Emulation.setDeviceMetricsOverride',
        { width: 390, height: 844, deviceScaleFactor: 2, mobile: true },
        s,
      );
      await send('Emulation.setTouchEmulationEnabled', { enabled: true }, s);
      await send('Emulation.setCPUThrottlingRate', { rate: o.cpuSlowdown }, s);
      if (o.devtoolsNetwork || o.latencyMs) {
        await send('Network.enable', {}, s);
        await send('Network.setCacheDisabled', { cacheDisabled: true }, s);
      }
      if (o.latencyMs)
        await send(
          'Network.emulateNetworkConditions',
          { offline: false, latency: o.latencyMs, downloadThroughput: -1, uploadThroughput: -1 },
          s,
        );
      await send('Page.enable', {}, s);
      await send('Page.addScriptToEvaluateOnNewDocument', { source: o.script }, s);
      const session: Send = (method, params) => send(method, params, s);
      await o.before?.(session);
      await send('Page.navigate', { url }, s);
      const evaluate = async <T>(expression: string): Promise<T> => {
        const r = await send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
          'Runtime.evaluate',
          { expression, returnByValue: true },
          s,
        );
        if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.text}`);
        return r.result.value;
      };
      return {
        send: session,
        evaluate,
        waitFor: <T>(expression: string, w: { timeoutMs?: number; everyMs?: number } = {}) =>
          askUntil(() => evaluate<T>(expression), expression, w.timeoutMs, w.everyMs),
        async close() {
          await send('Target.closeTarget', { targetId }).catch(() => {});
          await send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
        },
      };
    },
    async close() {
      if (!ended) {
        const exited = new Promise((r) => proc.once('exit', r));
        await send('Browser.close').catch(() => proc.kill());
        await exited;
      }
      stop();
      process.removeListener('exit', stop);
    },
  };
}
