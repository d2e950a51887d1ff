/*
 * Checks how entryAfterLaunchScreen rewrites a built page: it takes the HTML as one string and
 * returns it with the stylesheet link, module script and modulepreload moved from the head to just
 * before the closing body tag. The comparisons are on whole strings, so line breaks and
 * indentation count as much as the tags do.
 */
import { describe, expect, it } from 'vitest';
import { entryAfterLaunchScreen } from '../../../vite.config';

const BUILT = `<!doctype html>
<html>
  <head>
    <title>Ridora</title>
    <link rel="icon" href="/static/favicon.png" />
    <style>#launch-screen{position:fixed}</style>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-b.js">
    <link rel="stylesheet" crossorigin href="/assets/index-c.css">
  </head>
  <body>
    <div id="launch-screen"><img src="/static/open/1440x.png" alt="" /></div>
    <div id="app"></div>
  </body>
</html>
`;

describe('the entry after the launch screen', () => {
  it('moves the entry sheet, then its scripts, to the end of the body; the rest of the head stays', () => {
    // The sheet now leads although it came last in the head, while script and preload keep their
    // order. The icon link and the inline style stay behind.
    expect(entryAfterLaunchScreen(BUILT)).toBe(`<!doctype html>
<html>
  <head>
    <title>Ridora</title>
    <link rel="icon" href="/static/favicon.png" />
    <style>#launch-screen{position:fixed}</style>
  </head>
  <body>
    <div id="launch-screen"><img src="/static/open/1440x.png" alt="" /></div>
    <div id="app"></div>
    <link rel="stylesheet" crossorigin href="/assets/index-c.css">
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-b.js">
  </body>
</html>
`);
  });

  it.each([
    ['a page with nothing to move', '<html><head><title>x</title></head><body></body></html>'],
    ['a page without a body', '<html><head><script type="module" src="/a.js"></script></head></html>'],
  ])('leaves %s as it is', (_what, html) => {
    expect(entryAfterLaunchScreen(html)).toBe(html);
  });
});
