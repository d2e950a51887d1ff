/*
 * Wires browser-backed services and one fresh simulated phone into createSimPlatform, which does
 * the actual assembling; only leaving the app and dropping the launch screen are decided here.
 */
import type { Feedback } from '../types';
import { createBrowserStore } from '../shared/stores';
import { createFetchHttp } from '../shared/fetchHttp';
import { createBrowserNetwork } from '../shared/network';
import { createSimPlatform } from './index';
import { createSimPhone } from './phone';
import { createHttpSimBleBackend } from './ble';

/** The simulated phone in a browser tab: storage in localStorage, network to the simulator. */
export function createBrowserSimPlatform(feedback: Feedback) {
  const phone = createSimPhone();
  return createSimPlatform({
    storage: createBrowserStore(),
    http: createFetchHttp(),
    network: createBrowserNetwork(),
    feedback,
    phone,
    bleBackend: createHttpSimBleBackend(),
    // The tab stays open and the page keeps running; backing out only shows this message.
    onExit: () => feedback.toast('已退出应用（模拟）'),
    onLaunchScreenHidden: () => document.getElementById('launch-screen')?.remove(),
  });
}
