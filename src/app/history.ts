import type { Navigator } from './navigator';
import { ENTRY_PAGE, toPageAddress } from './pages';

const STACK_KEY = 'ridora:page-stack';

/**
 * Keeps the address bar on the top page and turns the browser's back action (also the iOS edge
 * swipe) into closing the top page. The history holds two entries of ours: a base and a guard.
 * Going back pops the guard; we close the top page and push the guard again, or, with nothing
 * left to close, let the browser leave.
 */
/** The address the browser opened with: its hash, or the entry page. The top page of the launch. */
export function openedAddress(win: Window = window): string {
  return hashAddress(win) || ENTRY_PAGE;
}

const hashAddress = (win: Window) => win.location.hash.replace(/^#\/?/, '');

export function bindBrowserHistory(nav: Navigator, win: Window = window): { initialUrls: string[] } {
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

  nav.onChange(() => {
    if (leaving) return;
    win.history.replaceState({ ridora: 'guard' }, '', address());
    try {
      win.sessionStorage.setItem(STACK_KEY, JSON.stringify(nav.urls()));
    } catch {
      // private mode: a reload then opens the top page alone
    }
  });

  win.history.replaceState({ ridora: 'base' }, '', win.location.href);
  win.history.pushState({ ridora: 'guard' }, '', win.location.href);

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

  return { initialUrls };
}
