/**
 * The theme sheet's colours for script code. Charts and the map draw on canvases and SVG attributes,
 * where `var(--…)` means nothing: they import the resolved value of a token instead,
 *
 *   import { rdMapLine } from '@/app/shell/theme.css?colours';
 *
 * which the build answers from the sheet itself, one named export per token (`--rd-map-line` is
 * `rdMapLine`). A bundle keeps only the names its code takes, so the sheet never comes along whole.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// Paths from the project root.
export const THEME_SHEET = 'src/app/shell/theme.css';
/** The names' declarations for the type checker, made from the sheet by `npx tsx scripts/theme/colours.ts`. */
export const THEME_DECLARATIONS = 'src/app/shell/theme.colours.d.ts';

const REQUEST = /(?:^|[\\/])theme\.css\?colours$/;
const MODULE = '\0ridora-theme-colours';

/** `--rd-map-line` as `rdMapLine`. */
export const exportName = (token: string) =>
  token.replace(/^--/, '').replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/**
 * The custom properties of the sheet's `:root` rules, each with its value as written, a `var(--…)`
 * of another token replaced by that token's value. A loop or an unknown name stops the build.
 */
export function themeColours(sheet: string): Map<string, string> {
  const text = sheet.replace(/\/\*[\s\S]*?\*\//g, '');
  const written = new Map<string, string>();
  for (const rule of text.matchAll(/:root\s*\{([^}]*)\}/g))
    for (const d of rule[1].matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) written.set(d[1], d[2].trim());
  const resolved = new Map<string, string>();
  const resolve = (name: string, through: string[]): string => {
    const done = resolved.get(name);
    if (done !== undefined) return done;
    const value = written.get(name);
    if (value === undefined) throw new Error(`theme: ${through.at(-1) ?? name} names an unknown ${name}`);
    if (through.includes(name)) throw new Error(`theme: ${[...through, name].join(' → ')} is a loop`);
    const out = value.replace(/var\(\s*(--[\w-]+)\s*\)/g, (_, ref: string) =>
      resolve(ref, [...through, name]),
    );
    resolved.set(name, out);
    return out;
  };
  for (const name of written.keys()) resolve(name, []);
  return resolved;
}

export function themeModule(colours: Map<string, string>): string {
  return [...colours].map(([t, v]) => `export const ${exportName(t)} = ${JSON.stringify(v)};\n`).join('');
}

export function themeDeclarations(colours: Map<string, string>): string {
  const names = [...colours.keys()].map((t) => `  export const ${exportName(t)}: string;\n`).join('');
  return (
    '// Made from theme.css by `npx tsx scripts/theme/colours.ts`: the names script code may import.\n' +
    `declare module '*/theme.css?colours' {\n${names}}\n`
  );
}

/** Answers `…/theme.css?colours` with the sheet's values. */
export function themeColoursModule(): Plugin {
  let sheet = THEME_SHEET;
  return {
    name: 'ridora-theme-colours',
    enforce: 'pre',
    configResolved(config) {
      sheet = resolve(config.root, THEME_SHEET);
    },
    resolveId(id) {
      return REQUEST.test(id) ? MODULE : null;
    },
    load(id) {
      if (id !== MODULE) return null;
      this.addWatchFile(sheet);
      return themeModule(themeColours(readFileSync(sheet, 'utf8')));
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(fileURLToPath(import.meta.url), '../../..');
  const colours = themeColours(readFileSync(join(root, THEME_SHEET), 'utf8'));
  writeFileSync(join(root, THEME_DECLARATIONS), themeDeclarations(colours));
  console.log(`wrote ${THEME_DECLARATIONS}`);
}
