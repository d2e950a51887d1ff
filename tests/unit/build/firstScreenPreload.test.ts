/*
 * Checks the preloading of a tab's code from a hand-written list of build chunks. The first suite
 * turns chunks and tabs into a map from page path to file addresses; the second feeds that map to
 * the generated page script, runs it in a happy-dom window opened at a given hash and reads the
 * links it left in the head.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, firstScreenScript } from '../../../vite.config';

/**
 * Mimics the metadata Vite attaches to a chunk, where the sheets are a set of file names. Some
 * chunks below have none, so the code has to accept a missing `viteMetadata`.
 */
const css = (...f: string[]) => ({ importedCss: new Set(f) });
/** A build: the entry (with the home), the dashboard and the mall sharing a kit chunk. */
const CHUNKS = [
  { fileName: 'assets/index-a.js', isEntry: true, facadeModuleId: '/w/index.html', imports: [] },
  {
    fileName: 'assets/Dashboard-b.js',
    isEntry: false,
    facadeModuleId: '/w/src/screens/vehicle/Dashboard.vue',
    imports: ['assets/index-a.js', 'assets/kit-c.js'],
    viteMetadata: css('assets/Dashboard-b.css'),
  },
  {
    fileName: 'assets/kit-c.js',
    isEntry: false,
    facadeModuleId: null,
    imports: ['assets/index-a.js', 'assets/icon-d.js'],
    viteMetadata: css('assets/kit-c.css'),
  },
  { fileName: 'assets/icon-d.js', isEntry: false, facadeModuleId: null, imports: ['assets/kit-c.js'] },
  {
    fileName: 'assets/Mall-e.js',
    isEntry: false,
    facadeModuleId: '/w/src/screens/mall/Mall.vue',
    imports: ['assets/kit-c.js'],
  },
];
/**
 * The home screen has no chunk of its own and the account screen matches none, so two of these
 * four tabs appear in the result.
 */
const TABS = [
  { path: 'pages/home/home', screen: 'home/Home' },
  { path: 'pages/index/index/index', screen: 'vehicle/Dashboard' },
  { path: 'pages/mall/mall', screen: 'mall/Mall' },
  { path: 'pages/user/index/index', screen: 'account/UserCenter' },
];

describe("the first screen's files", () => {
  it('a tab gets its chunk, every chunk it imports but the entry, once, and their sheets', () => {
    // From the dashboard the walk skips the entry, takes the kit and then the icon chunk. The icon
    // chunk imports the kit again, a loop that must neither repeat a file nor run forever. Sheets
    // follow the scripts.
    expect(firstScreenFiles(CHUNKS, TABS, '/')).toEqual({
      'pages/index/index/index': [
        '/assets/Dashboard-b.js',
        '/assets/kit-c.js',
        '/assets/icon-d.js',
        '/assets/Dashboard-b.css',
        '/assets/kit-c.css',
      ],
      // a tab whose screen is in the entry, or was not built, needs nothing
      'pages/mall/mall': ['/assets/Mall-e.js', '/assets/kit-c.js', '/assets/icon-d.js', '/assets/kit-c.css'],
    });
  });
});

describe("the page's script", () => {
  /** The links the script adds to a page opened at `hash`. */
  const run = (hash: string) => {
    const { document, location } = new Window({ url: `http://localhost/${hash}` });
    // Passing `document` and `location` as parameters makes the script act on the happy-dom window
    // instead of the test's globals.
    new Function('document', 'location', firstScreenScript(firstScreenFiles(CHUNKS, TABS, '/')))(
      document,
      location,
    );
    return [...document.head.querySelectorAll('link')].map((l) => [
      l.rel,
      l.getAttribute('as'),
      l.getAttribute('crossorigin'),
      l.getAttribute('href'),
    ]);
  };

  it.each([['#/pages/mall/mall'], ['#pages/mall/mall'], ['#/pages/mall/mall?from=push']])(
    "at %s asks for the mall: chunks as modules, sheets as styles, in the entry's mode",
    (hash) => {
      expect(run(hash)).toEqual([
        ['modulepreload', null, '', '/assets/Mall-e.js'],
        ['modulepreload', null, '', '/assets/kit-c.js'],
        ['modulepreload', null, '', '/assets/icon-d.js'],
        ['preload', 'style', '', '/assets/kit-c.css'],
      ]);
    },
  );

  // The last case begins with a real tab's path, so matching by prefix would wrongly load the
  // mall.
  it.each([[''], ['#/pages/home/home'], ['#/pagesA/login/login/login'], ['#/pages/mall/mallx']])(
    'at %j asks for nothing',
    (hash) => {
      expect(run(hash)).toEqual([]);
    },
  );
});
