import { CapacitorWechat, type CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { Wechat } from '../types';

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null) {
    const o = e as { errMsg?: unknown; message?: unknown };
    if (typeof o.errMsg === 'string') return o.errMsg;
    if (typeof o.message === 'string') return o.message;
  }
  return String(e);
}

const failure = (call: string, e: unknown) => ({ errMsg: `${call}:fail ${messageOf(e)}` });

/** An unguessable value that WeChat hands back with the code, so a forged answer is told apart. */
function freshState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * WeChat through its open SDK. The SDK signs in (an authorisation code) and opens mini programs;
 * it has no phone-number authorisation for apps (WeChat releases numbers to mini programs only),
 * so `getPhoneNumber` refuses here and the phone's own sign-in ways stay the working ones.
 */
export function createNativeWechat(
  /** The open-platform app id and the universal link registered for it (iOS refuses to start without). */
  ids: { appId: string; universalLink: string },
  plugin: CapacitorWechatPlugin = CapacitorWechat,
  newState: () => string = freshState,
): Wechat {
  let ready: Promise<void> | undefined;

  /** The SDK is set up once, on first use; a failed set-up is tried again next time. */
  function setUp(): Promise<void> {
    ready ??= plugin
      .initialize({ appId: ids.appId, universalLink: ids.universalLink })
      .catch((e: unknown) => {
        ready = undefined;
        throw e;
      });
    return ready;
  }

  async function installed(): Promise<boolean> {
    await setUp();
    const r = await plugin.isInstalled();
    return r?.installed === true;
  }

  return {
    releasesPhoneNumber: false,
    async isInstalled() {
      try {
        return await installed();
      } catch {
        return false;
      }
    },

    async login() {
      let state: string;
      let reply: Awaited<ReturnType<CapacitorWechatPlugin['auth']>>;
      try {
        if (!(await installed())) throw new Error('wechat not installed');
        state = newState();
        reply = await plugin.auth({ scope: 'snsapi_userinfo', state });
      } catch (e) {
        throw failure('login', e);
      }
      if (reply?.state !== state) throw failure('login', 'state mismatch');
      if (typeof reply.code !== 'string' || reply.code === '') throw failure('login', 'no code');
      return { code: reply.code };
    },

    getPhoneNumber: () => Promise.reject(failure('getPhoneNumber', 'not supported in app')),

    async launchMiniProgram(r) {
      try {
        if (!(await installed())) throw new Error('wechat not installed');
        await plugin.openMiniProgram({ username: r.userName, path: r.path, type: r.miniProgramType ?? 0 });
      } catch (e) {
        throw failure('launchMiniProgram', e);
      }
    },
  };
}
