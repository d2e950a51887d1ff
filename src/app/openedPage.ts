/**
 * The page the app opens with, and the one a browser asked for: on their own, without the page
 * registry, for the page's launch script.
 */

/** The entry page: the registry's first. */
export const ENTRY_PAGE = 'pages/home/home';

/** The address after the '#' of a browser's address, without its leading '/'. */
export const hashAddress = (win: Window) => win.location.hash.replace(/^#\/?/, '');

/** The address the browser opened with: its hash, or the entry page. The top page of the launch. */
export function openedAddress(win: Window = window): string {
  return hashAddress(win) || ENTRY_PAGE;
}
