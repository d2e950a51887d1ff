/*
 * Checks the theme sheet as text, without a browser: its custom properties are parsed with regular
 * expressions and compared with the `var()` references found in the app's sources. One helper
 * builds the map of defined tokens with their aliases resolved, the other gathers the tokens in
 * use with the files that read them. The tests then look for undefined names, repeated names and
 * text colours with too little contrast. The sheet is read once, when the module loads.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contrast } from '../../support/contrast';

const SRC = join(__dirname, '../../../src');
const THEME = readFileSync(join(SRC, 'app/shell/theme.css'), 'utf8');

/** The theme's tokens with their values, `var(--x)` followed to the colour it names. */
function tokens(): Map<string, string> {
  // Comments go first, so that a definition inside one is not taken for a real one.
  const text = THEME.replace(/\/\*[\s\S]*?\*\//g, '');
  const raw = new Map([...text.matchAll(/(--[a-z0-9-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
  // Follows aliases to any depth, so tokens must not refer to each other in a circle. An unknown
  // name becomes an empty string.
  const resolve = (v: string): string =>
    v.replace(/var\((--[a-z0-9-]+)\)/g, (_, n: string) => resolve(raw.get(n) ?? ''));
  return new Map([...raw].map(([k, v]) => [k, resolve(v)]));
}

/** Every theme token that some view, style sheet or module of the app reads, with where. */
function uses(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of readdirSync(SRC, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(vue|css|ts)$/.test(file) || file.endsWith('theme.css')) continue;
    // Only names with these three prefixes are collected; other custom properties are left out of
    // the check.
    for (const m of readFileSync(join(SRC, file), 'utf8').matchAll(/var\((--(?:rd|mall|world)-[a-z0-9-]+)/g))
      found.set(m[1], [...(found.get(m[1]) ?? []), file]);
  }
  return found;
}

describe('the theme sheet', () => {
  it('defines every token the app reads, so no colour falls back to nothing', () => {
    const defined = tokens();
    expect([...uses()].filter(([name]) => !defined.has(name))).toEqual([]);
  });

  it('defines each token once: a second definition further down would silently win everywhere', () => {
    const names = [...THEME.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[a-z0-9-]+)\s*:/g)].map(
      (m) => m[1],
    );
    // A name whose first position is not its own has occurred before, so the failure lists just
    // the repeats.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  // Text and the ground it is read on: each pair must keep 4.5:1.
  it.each([
    ['--rd-primary-text', '--rd-white'],
    ['--rd-primary-text', '--rd-primary-pale'],
    ['--rd-white', '--rd-primary-fill'],
    ['--rd-accent-text', '--rd-white'],
    ['--rd-inactive-text', '--rd-primary-pale'],
    ['--rd-online-text', '--rd-primary-pale'],
    ['--mall-red-text', '--rd-white'],
    ['--rd-text', '--rd-ground'],
    ['--rd-remark', '--rd-ground'],
    ['--rd-value', '--rd-ground'],
    ['--rd-text-2', '--rd-ground'],
    ['--rd-label', '--rd-ground'],
    ['--rd-text-3', '--rd-white'],
    ['--rd-muted', '--rd-white'],
    ['--rd-hint', '--rd-white'],
    ['--rd-neutral-text', '--rd-ground'],
    ['--rd-neutral-text-2', '--rd-ground'],
  ])('%s on %s reads at 4.5:1', (text, ground) => {
    const t = tokens();
    // Both values must have resolved to six-digit lower-case hex before the contrast is worked
    // out. The second argument puts the token's name in the failure message.
    expect(t.get(text), text).toMatch(/^#[0-9a-f]{6}$/);
    expect(t.get(ground), ground).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrast(t.get(text)!, t.get(ground)!)).toBeGreaterThanOrEqual(4.5);
  });
});
