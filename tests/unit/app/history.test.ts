import { describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from '@/app/history';
import { Navigator } from '@/app/navigator';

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
