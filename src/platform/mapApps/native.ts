import { AppLauncher } from '@capacitor/app-launcher';
import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import type { MapApps } from '../types';

/**
 * Map apps on the phone: the system's own action sheet, the installed-app query of the app
 * launcher (Android answers it for package names) and the launcher's link opening.
 */
export function createNativeMapApps(os: () => 'android' | 'ios'): MapApps {
  return {
    async choose(title, entries, cancelText) {
      try {
        const r = await ActionSheet.showActions({
          title,
          options: [
            ...entries.map((t) => ({ title: t })),
            { title: cancelText, style: ActionSheetButtonStyle.Cancel },
          ],
        });
        return r.canceled || r.index < 0 || r.index >= entries.length ? -1 : r.index;
      } catch {
        return -1;
      }
    },
    async isInstalled(appId) {
      if (os() !== 'android') return false;
      try {
        return (await AppLauncher.canOpenUrl({ url: appId })).value === true;
      } catch {
        return false;
      }
    },
    async open(url) {
      try {
        return (await AppLauncher.openUrl({ url })).completed === true;
      } catch {
        return false;
      }
    },
  };
}
