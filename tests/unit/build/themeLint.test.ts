/*
 * Runs the project's own ESLint setup over short planted sources and checks where the theme colour
 * rule complains. The sources exist just as strings; the path given with them decides which
 * configuration applies. The cases pair real colour values, in scripts, templates and views, with
 * texts that merely look like colours and must pass.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

describe('the lint rule refuses colours written outside the theme sheet', () => {
  const eslint = new ESLint();
  const refused = async (filePath: string, text: string) => {
    const [result] = await eslint.lintText(text, { filePath });
    // Other rules may object to the planted code, so their messages are dropped. Positions count
    // from one and point at the colour, not its quote: in `export const c = '#3591FC'` the quote
    // is in column 18 and the reported column is 19.
    return result.messages.filter((m) => m.ruleId === 'house/theme-colours').map((m) => [m.line, m.column]);
  };

  it.each([
    ['a hex colour in a model', 'src/screens/rides/planted.ts', "export const c = '#3591FC';\n", [[1, 19]]],
    ['an rgba() in shell code', 'src/app/planted.ts', "export const c = 'rgba(0, 0, 0, 0.4)';\n", [[1, 19]]],
    [
      'a colour in a template string',
      'src/components/planted.ts',
      'export const c = (a: number) => `rgb(${a},0,0)`;\n',
      [[1, 34]],
    ],
    [
      'a named colour as a string',
      'src/platform/planted.ts',
      "export const c = { color: 'white' };\n",
      [[1, 28]],
    ],
    ['a colour in plain JavaScript', 'src/core/planted.js', "export const c = '#fff';\n", [[1, 19]]],
    [
      "a colour in a view's script",
      'src/screens/home/Planted.vue',
      '<script setup lang="ts">\nconst c = \'#abcdef\';\n</script>\n<template><p :style="{ color: c }">x</p></template>\n',
      [[2, 12]],
    ],
    ['a token passed on', 'src/screens/rides/planted.ts', "export const c = 'var(--rd-map-track)';\n", []],
    [
      'a colour named in a comment',
      'src/screens/rides/planted.ts',
      '// the old blue was #3591FC\n/* and rgba(0,0,0,.4) */\nexport const c = 1;\n',
      [],
    ],
    [
      'a word that names a colour inside a text',
      'src/screens/rides/planted.ts',
      "export const c = 'white wine';\n",
      [],
    ],
    [
      'a generated colour marked as such',
      'src/core/planted.ts',
      '// eslint-disable-next-line house/theme-colours -- random channels\nexport const c = (a: number) => `rgb(${a},0,0)`;\n',
      [],
    ],
  ])('%s', async (_, file, text, at) => {
    // An empty list means the rule stayed silent; otherwise both the number of complaints and
    // their positions must match.
    expect(await refused(file, text)).toEqual(at);
  });

  it('leaves the theme sheet itself and code outside the app alone', async () => {
    expect(await refused('src/app/shell/theme.css', ':root { --rd-x: #fff; }\n')).toEqual([]);
    // The same kind of text is refused under `src/core`, so it is the path that makes the
    // difference.
    expect(await refused('tests/unit/planted.ts', "export const c = '#fff';\n")).toEqual([]);
  });
});
