/** The dashboard's automatic version check with its update and progress dialogs. */
import type { AppContext } from '@/app/context';
import type { VersionRecord } from '@/core/cloud/records';
import { replyData } from '@/core/cloud/reply';
import { StorageKeys } from '@/core/session';
import { appStoreUrl, downloadAndInstall, isNewerVersion } from '@/app/update';

/**
 * The doubled slash is part of the path text as written; the constant is exported for whoever
 * draws the update dialog.
 */
export const UPDATE_PICTURE = 'pic/images//update.png';

export interface UpdateState {
  apiInfo: Partial<VersionRecord>;
  showUpdate: boolean;
  showProcess: boolean;
  percent: number;
}

/**
 * The caller owns `state`, and the returned functions change it in place. checkVersion has to fill
 * `apiInfo` before either dialog answer, because both read the version or download address from
 * it.
 */
export function createUpdateCheck(ctx: AppContext, state: UpdateState) {
  const { storage } = ctx.session;

  function dismissedVersion(): unknown {
    return storage.getRecord<{ version?: unknown }>(StorageKeys.updateInfo).version;
  }

  /** Offer the server's release when it is newer than the installed one and was not turned down. */
  function checkVersion(): Promise<void> {
    // Read before the request goes out, so the reply is compared with the version remembered when
    // the check began.
    const dismissed = dismissedVersion();
    const { system } = ctx.platform;
    return ctx.api.softVersion({ platform: system.os() === 'ios' ? 'ios' : 'android' }).then(
      async (reply) => {
        // Stored even when nothing is offered; a reply without data leaves an empty record.
        state.apiInfo = (replyData(reply) ?? {}) as Partial<VersionRecord>;
        // A failed read of the installed version counts as the empty text, so the check carries on
        // instead of rejecting.
        const installed = await system.appVersion().catch(() => '');
        const server = state.apiInfo.versionNumber;
        // Only the exact version remembered is held back: with 1.2.0 remembered, a newer 1.2.1 is
        // offered again.
        if (isNewerVersion(server, installed) && server !== dismissed) state.showUpdate = true;
      },
      () => {},
    );
  }

  function remember(): Promise<void> {
    // The write's failure is swallowed, so neither dialog answer can fail because of storage.
    return storage
      .set(StorageKeys.updateInfo, { version: state.apiInfo.versionNumber ?? '' })
      .catch(() => {});
  }

  /** 暂不更新 */
  function updateLater(): Promise<void> {
    state.showUpdate = false;
    return remember();
  }

  /** 立即更新: Android downloads and installs, iOS opens the App Store page. */
  async function updateNow(): Promise<void> {
    if (ctx.platform.system.os() === 'ios') {
      state.showUpdate = false;
      await remember();
      await ctx.platform.installer.openStore(appStoreUrl(ctx.settings)).catch(() => false);
      return;
    }
    state.showProcess = true;
    state.showUpdate = false;
    await remember();
    await downloadAndInstall(ctx, state.apiInfo.downloadUrl, state);
  }

  return { checkVersion, updateLater, updateNow };
}
