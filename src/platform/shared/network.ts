import type { NetworkStatus } from '../types';

/**
 * Whether the phone has a network, as the browser (or the app's WebView) reports it: the WebViews
 * of both phone systems raise "online" and "offline" as the connection comes and goes.
 */
export function createBrowserNetwork(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = typeof window === 'undefined'
    ? undefined
    : window,
): NetworkStatus {
  return {
    online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    onChange(listener) {
      if (!target) return () => {};
      const up = () => listener(true);
      const down = () => listener(false);
      target.addEventListener('online', up);
      target.addEventListener('offline', down);
      return () => {
        target.removeEventListener('online', up);
        target.removeEventListener('offline', down);
      };
    },
  };
}
