/*
 * Checks how bindBrowserHistory ties a Navigator to a browser window: which page addresses a
 * launch begins with, and what reaches the history and the tab storage afterwards. The window is a
 * plain object of spies, so a test reads the recorded calls back. Binding comes first and yields
 * the addresses, the navigator restores them, and then start begins the writing; the second group
 * depends on that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from '@/app/history';
import { Navigator } from '@/app/navigator';

/**
 * Has to equal the key the bound code uses: under another key the fake storage answers null and
 * the kept stack would look absent.
 */
const STACK_KEY = 'ridora:page-stack';

/** A window with an address and a tab's storage holding `saved` (raw text), counting its reads. */
function fakeWindow(hash: string, saved: string | null) {
  const getItem = vi.fn((key: string) => (key === STACK_KEY ? saved : null));
  const win = {
    location: { hash, href: `http://app.test/${hash}` },
    history: { replaceState: vi.fn(), pushState: vi.fn(), back: vi.fn() },
    sessionStorage: { getItem, setItem: vi.fn() },
    addEventListener: vi.fn(),
  };
  return { win: win as unknown as Window, getItem };
}

describe('the pages a browser opens with', () => {
  const about = 'pagesB/user/setting/about/about';
  const stack = JSON.stringify(['pages/home/home', 'pages/user/index/index', about]);

  // A kept stack counts when its last entry is the page in the address: about on top of the stack
  // gives back three pages, while the mall address gives the mall alone.
  it.each([
    [
      'a reload of the top page of a kept stack',
      `#/${about}`,
      stack,
      ['pages/home/home', 'pages/user/index/index', about],
    ],
    ['an address that is not the kept top page', '#/pages/mall/mall', stack, ['pages/mall/mall']],
    ['an address with nothing kept', `#/${about}`, null, [about]],
    ['an address with broken kept text', `#/${about}`, '{not json', [about]],
    ['no address, a stack kept from before', '', stack, ['pages/home/home']],
  ])('%s', (_case, hash, saved, urls) => {
    const { win } = fakeWindow(hash, saved);
    const { initialUrls } = bindBrowserHistory(new Navigator({ exitApp: () => {} }), win);
    expect(initialUrls).toEqual(urls);
  });

  it('a plain launch reads nothing from the tab storage', () => {
    const { win, getItem } = fakeWindow('', JSON.stringify(['pages/home/home']));
    bindBrowserHistory(new Navigator({ exitApp: () => {} }), win);
    expect(getItem).not.toHaveBeenCalled();
  });
});

describe('the browser history, taken over once the first screen is drawn', () => {
  const detail = 'pages/home/newsDetail/newsDetail';
  const about = 'pagesB/user/setting/about/about';

  function launch(hash: string, saved: string | null) {
    const { win } = fakeWindow(hash, saved);
    const nav = new Navigator({ exitApp: () => {} });
    const { initialUrls, start } = bindBrowserHistory(nav, win);
    // Restored before start, because start takes the navigator's top page for the guard entry.
    nav.restore(initialUrls);
    const h = win.history as unknown as Record<'replaceState' | 'pushState', ReturnType<typeof vi.fn>>;
    const setItem = win.sessionStorage.setItem as ReturnType<typeof vi.fn>;
    const listen = win.addEventListener as ReturnType<typeof vi.fn>;
    return { nav, start, h, setItem, listen };
  }

  it('writes nothing during the launch but answers back; start sets the base and a guard at the top page', () => {
    const { start, h, setItem, listen } = launch('', null);
    expect([h.replaceState.mock.calls, h.pushState.mock.calls, setItem.mock.calls]).toEqual([[], [], []]);
    // a reload's entries are there before start: their back action is answered already
    expect(listen).toHaveBeenCalledWith('popstate', expect.any(Function));
    start();
    // The current entry becomes the base and the guard is pushed above it, so a browser back moves
    // between two entries of one document and fires popstate.
    expect(h.replaceState.mock.calls).toEqual([[{ ridora: 'base' }, '', 'http://app.test/']]);
    expect(h.pushState.mock.calls).toEqual([[{ ridora: 'guard' }, '', '#/pages/home/home']]);
    // one page is what a reload of its address opens anyway
    expect(setItem).not.toHaveBeenCalled();
    start();
    expect(h.pushState).toHaveBeenCalledTimes(1);
  });

  it('keeps a restored stack of several pages for the next reload, and every change after start', () => {
    const stack = ['pages/home/home', detail, about];
    const { nav, start, h, setItem } = launch(`#/${about}`, JSON.stringify(stack));
    start();
    expect(h.pushState.mock.calls).toEqual([[{ ridora: 'guard' }, '', `#/${about}`]]);
    expect(setItem.mock.calls).toEqual([[STACK_KEY, JSON.stringify(stack)]]);
    nav.navigateBack(1);
    // Going back rewrites the guard entry in place: home, detail, about becomes home, detail, and
    // the stored text shrinks with it.
    expect(h.replaceState).toHaveBeenLastCalledWith({ ridora: 'guard' }, '', `#/${detail}`);
    expect(setItem).toHaveBeenLastCalledWith(STACK_KEY, JSON.stringify(stack.slice(0, 2)));
  });
});
