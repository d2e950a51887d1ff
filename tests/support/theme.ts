/**
 * What a colour the app hands to a style stands for: `var(--token)` read from the theme sheet the
 * app loads, anything else as it is. Tests name the colour they expect, the sheet supplies the rest.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { THEME_SHEET, themeColours } from '../../scripts/theme/colours';

// The test runner gives style sheets no text: the sheet is read as a file.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');

let sheet: Map<string, string> | undefined;

export function themeValue(colour: string): string {
  const token = /^var\(\s*(--[\w-]+)\s*\)$/.exec(colour.trim())?.[1];
  if (!token) return colour;
  sheet ??= themeColours(readFileSync(join(ROOT, THEME_SHEET), 'utf8'));
  const value = sheet.get(token);
  if (value === undefined) throw new Error(`no ${token} in the theme sheet`);
  return value;
}

/** A hex colour in one spelling: lower case, every channel in two digits (`#FFF` is `#ffffff`). */
function spelled(colour: string): string {
  const c = themeValue(colour).trim().toLowerCase();
  return /^#[0-9a-f]{3,4}$/.test(c) ? `#${[...c.slice(1)].map((d) => d + d).join('')}` : c;
}

/**
 * Matches the same colour however it is spelled (`#3591FC`, `#3591fc`, a token of that value):
 * the theme sheet writes its colours in lower case.
 */
export function sameColour(expected: string) {
  return {
    asymmetricMatch: (actual: unknown) => typeof actual === 'string' && spelled(actual) === spelled(expected),
    toString: () => `sameColour(${expected})`,
    toAsymmetricMatcher: () => `sameColour(${expected})`,
  };
}
