import { createBrowserSimPlatform } from '@/platform/sim/browser';
import { installWorldControls } from '../world/controls';
import type { ChoosePlatform } from './types';

/** The simulated phone and world of development builds and the browser journeys. */
export const choosePlatform: ChoosePlatform = (_settings, feedback) => {
  const platform = createBrowserSimPlatform(feedback);
  (window as unknown as { __ridora: Record<string, unknown> }).__ridora = { phone: platform.phone };
  installWorldControls(platform.phone);
  return { platform, worldPanel: () => import('../world/WorldPanel.vue') };
};
