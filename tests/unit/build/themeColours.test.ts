/*
 * Checks how the theme sheet becomes values for script code: parsing the `:root` tokens, resolving
 * references between them, turning token names into export names and generating the type
 * declarations. Small inline sheets cover the parser. The import ending in `?colours` shows that
 * the real sheet reaches code under test as well.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  exportName,
  themeColours,
  themeDeclarations,
  THEME_DECLARATIONS,
  THEME_SHEET,
} from '../../../scripts/theme/colours';
import {
  rdChartCellAbnormal1,
  rdMapFence,
  rdMapTrack,
  rdPanelDark,
} from '../../../src/app/shell/theme.css?colours';

describe('the theme sheet read as values for script code', () => {
  it('takes every :root token as written, with var() of another token replaced by its value', () => {
    const sheet = `
      /* a comment with --rd-not-a-token: #123; in it */
      :root {
        --rd-base: #3591fc;
        --rd-track: var(--rd-base); /* the track as the base */
        --rd-bar: var( --rd-track );
        --rd-shade: rgba(0, 0, 0, 0.45);
        --rd-line: 1px solid var(--rd-base);
      }
      .other { --rd-local: #000; }
      :root {
        --rd-later: var(--rd-shade);
      }`;
    // `--rd-bar` needs two steps, through `--rd-track` to `--rd-base`, and has spaces inside its
    // `var()`. The token in the comment and the one under `.other` must be missing, and the second
    // `:root` block can use tokens of the first.
    expect(Object.fromEntries(themeColours(sheet))).toEqual({
      '--rd-base': '#3591fc',
      '--rd-track': '#3591fc',
      '--rd-bar': '#3591fc',
      '--rd-shade': 'rgba(0, 0, 0, 0.45)',
      '--rd-line': '1px solid #3591fc',
      '--rd-later': 'rgba(0, 0, 0, 0.45)',
    });
  });

  it.each([
    ['an unknown token', ':root { --rd-a: var(--rd-nowhere); }', /--rd-a names an unknown --rd-nowhere/],
    ['a loop', ':root { --rd-a: var(--rd-b); --rd-b: var(--rd-a); }', /--rd-a → --rd-b → --rd-a is a loop/],
  ])('stops at %s', (_, sheet, message) => {
    // The message names the tokens involved, and for a loop the whole path back to its start.
    expect(() => themeColours(sheet)).toThrow(message);
  });

  it.each([
    ['--rd-map-line', 'rdMapLine'],
    ['--rd-chart-cell-abnormal-1', 'rdChartCellAbnormal1'],
    ['--mall-red-text', 'mallRedText'],
  ])('names %s %s in script code', (token, name) => {
    // The dash before a digit disappears as well: 'abnormal-1' becomes 'Abnormal1'.
    expect(exportName(token)).toBe(name);
  });

  it('reaches the code under test: the sheet values the charts and the map are drawn with', () => {
    // the colours the screens are drawn in, as the screens were specified
    expect([rdPanelDark, rdChartCellAbnormal1, rdMapFence, rdMapTrack]).toEqual([
      '#222632',
      '#f00',
      '#e6060a6a',
      '#3591fc',
    ]);
  });

  it('declares to the type checker exactly the names the sheet has (else: npx tsx scripts/theme/colours.ts)', () => {
    const colours = themeColours(readFileSync(THEME_SHEET, 'utf8'));
    // Compares the whole text, so changing the sheet's tokens without regenerating the
    // declarations fails here.
    expect(readFileSync(THEME_DECLARATIONS, 'utf8')).toBe(themeDeclarations(colours));
  });
});
