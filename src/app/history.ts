import type { Navigator } from './navigator';
import { ENTRY_PAGE, toPageAddress } from './pages';
import { hashAddress } from './openedPage';

export { openedAddress } from './openedPage';

const STACK_KEY = 'ridora:page-stack';

/**
 * Keeps the address bar on the top page and turns the browser's back action (also the iOS edge
 * swipe) into closing the top page. The history holds two entries of ours: a base and a guard.
 * Going back pops the guard; we close the top page and push the guard again, or, with nothing
 * left to close, let the browser leave.
 *
 * Gives the pages to open with at once, and answers the back action from then on; the history's
 * own entries are written by `start`, which the launch calls once the first screen is drawn: the
 * browser's history and the tab's storage are slow to write on a slow phone, and nothing needs
 * them before then (a reload's entries are still there from before it).
 */
export function bindBrowserHistory(
  nav: Navigator,
  win: Window = window,
): { initialUrls: string[]; start: () => void } {
  const hashUrl = hashAddress(win);
  let initialUrls: string[] = [ENTRY_PAGE];
  // Only a page's address can be the reload of a deeper stack: a plain launch reads no storage
  // (the first read of the tab's storage is a wait of several milliseconds on a slow phone).
  if (hashUrl) {
    try {
      const saved = JSON.parse(win.sessionStorage.getItem(STACK_KEY) ?? 'null') as string[] | null;
      initialUrls = saved?.length && saved[saved.length - 1] === hashUrl ? saved : [hashUrl];
    } catch {
      initialUrls = [hashUrl];
    }
  }

  const address = () => `#/${nav.top?.url ?? ENTRY_PAGE}`;
  let leaving = false;
  let started = false;

  const keep = () => {
    try {
      win.sessionStorage.setItem(STACK_KEY, JSON.stringify(nav.urls()));
    } catch {
      // private mode: a reload then opens the top page alone
    }
  };

  // The launch's own pages need no writing: a reload of the address opens them again anyway.
  nav.onChange(() => {
    if (leaving || !started) return;
    win.history.replaceState({ ridora: 'guard' }, '', address());
    keep();
  });

  const start = () => {
    if (started) return;
    started = true;
    win.history.replaceState({ ridora: 'base' }, '', win.location.href);
    win.history.pushState({ ridora: 'guard' }, '', address());
    // Pages opened on top meanwhile (a notification tapped during the launch) are kept for a reload.
    if (nav.urls().length > 1) keep();
  };

  win.addEventListener('popstate', (e) => {
    const state = e.state as { ridora?: string } | null;
    if (state?.ridora === 'base') {
      if (nav.top?.backPress()) {
        // The page used the back action itself (an open popup closed): stay, and guard again.
        win.history.pushState({ ridora: 'guard' }, '', address());
      } else if (nav.state.stack.length > 1) {
        // The guard goes back first: the stack change then writes the new address into it, not
        // over the base, which must stay beneath for the next back.
        win.history.pushState({ ridora: 'guard' }, '', address());
        nav.navigateBack(1);
      } else {
        leaving = true;
        win.history.back();
      }
    } else if (state?.ridora === 'guard') {
      // Back from an entry the rider made by typing an address: close that page.
      nav.navigateBack(1);
      win.history.replaceState({ ridora: 'guard' }, '', address());
    } else {
      // An address typed into the bar: open it on top.
      const typed = win.location.hash.replace(/^#\/?/, '');
      const target = toPageAddress(typed);
      if (target && typed !== nav.top?.url) nav.navigateTo(target);
      win.history.replaceState({ ridora: 'guard' }, '', address());
    }
  });

  return { initialUrls, start };
}
