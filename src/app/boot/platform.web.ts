import { createWebPlatform } from '@/platform/web';
import { createBrowserBle } from '@/platform/web/ble';
import { registerOfflineShell } from '@/offline/register';
import type { ChoosePlatform } from './types';

/**
 * A browser: its own storage, network and location; Bluetooth where it has Web Bluetooth; the
 * service worker that lets the app come up again without network.
 */
export const choosePlatform: ChoosePlatform = (_settings, feedback) => ({
  platform: createWebPlatform(feedback, createBrowserBle()),
  newVersion: registerOfflineShell(),
});
