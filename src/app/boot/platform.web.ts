import { createWebPlatform } from '@/platform/web';
import { createUnavailableBle } from '@/platform/ble/unavailable';
import type { ChoosePlatform } from './types';

/** A browser: its own storage, network and location; no Bluetooth radio. */
export const choosePlatform: ChoosePlatform = (_settings, feedback) => ({
  platform: createWebPlatform(feedback, createUnavailableBle()),
});
