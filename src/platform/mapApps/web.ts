import type { Feedback, MapApps } from '../types';

/** A plain browser: no installed-app query; a link opens in a new window when the browser lets it. */
export function createWebMapApps(feedback: Feedback): MapApps {
  return {
    choose: (title, entries) => feedback.actionSheet(entries, { title }),
    isInstalled: async () => false,
    async open(url) {
      return globalThis.open(url, '_blank', 'noopener') !== null;
    },
  };
}
