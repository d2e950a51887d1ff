import type { Feedback, MapApps } from '../types';
import type { SimPhoneState } from '../sim/phone';
import { MAP_APPS, mapAppOfLink } from './apps';

/**
 * Map apps on the simulated phone: the world panel says which are installed (by their Android
 * identifiers in `installed`); a link opens when its app is installed, and web links always do.
 * Every link opened lands in `opened`.
 */
export function createSimMapApps(state: SimPhoneState, feedback: Feedback): MapApps {
  return {
    choose: (title, entries) => feedback.actionSheet(entries, { title }),
    async isInstalled(appId) {
      return state.os === 'android' && state.installed.includes(appId);
    },
    async open(url) {
      const app = mapAppOfLink(url);
      const web = /^https?:\/\//i.test(url);
      if (!web && (!app || !state.installed.includes(MAP_APPS[app].androidId))) return false;
      state.opened.push(url);
      return true;
    },
  };
}
