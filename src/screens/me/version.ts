import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { downloadAndInstall, isNewerVersion } from '@/app/update';
import type { VersionRecord } from '@/core/cloud/records';
import { replyData } from '@/core/cloud/reply';

/** The version screen: the installed version and, on Android, a newer release to install. */
export function createVersion(ctx: AppContext) {
  const state = reactive({
    info: {} as Partial<VersionRecord>,
    versionInfo: { version: '' },
    isNew: false,
    showProcess: false,
    percent: 0,
    logo: ctx.picture('pic/images/logo.png'),
  });

  async function onLoad() {
    const { system } = ctx.platform;
    // The installed version shows even when the service cannot be reached.
    const installed = system.appVersion().then(
      (v) => (state.versionInfo.version = typeof v === 'string' ? v : ''),
      () => '',
    );
    if (system.os() !== 'android') return;
    const reply = await ctx.api.softVersion({ platform: 'android' }).catch(() => undefined);
    if (!reply) return;
    state.info = (replyData(reply) ?? {}) as Partial<VersionRecord>;
    state.isNew = isNewerVersion(state.info.versionNumber, await installed);
  }

  /** 更新: download and install the newer release (the dismissed version is left alone). */
  function update(): Promise<void> {
    if (!state.isNew || state.showProcess) return Promise.resolve();
    state.showProcess = true;
    return downloadAndInstall(ctx, state.info.downloadUrl, state);
  }

  return Object.assign(state, { onLoad, update });
}

export type VersionModel = ReturnType<typeof createVersion>;
