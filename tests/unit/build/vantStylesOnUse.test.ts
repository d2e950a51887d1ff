/*
 * Calls the transform hook of vantStylesOnUse directly on source strings, with no Vite build. The
 * plugin helper writes a kit file into a temporary folder and hands its path to the plugin. The
 * cases then check which style imports are put in front of code that imports from 'vant', and
 * which modules are answered with null.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { vantStylesOnUse } from '../../../vite.config';

type Transform = (this: unknown, code: string, id: string) => { code: string; map: unknown } | null;

/** The plugin with Loading drawn at launch and a kit file that lists Dialog, Toast and DatePicker. */
function plugin() {
  // A fresh folder for each call means the path is not known beforehand, so it is returned for the
  // tests to build the expected import from. The error case matches the file name.
  const kit = join(mkdtempSync(join(tmpdir(), 'kit-')), 'vantKit.ts');
  writeFileSync(
    kit,
    ['dialog', 'toast', 'date-picker', 'button']
      .map((d) => `import 'vant/es/${d}/style/index.mjs';\n`)
      .join(''),
  );
  const transform = (vantStylesOnUse({ launch: ['loading'], kit }) as Plugin & { transform: Transform })
    .transform;
  const context = {
    // Rollup's own error call does not return, so this one throws, which also lets toThrow read
    // the message.
    error: (message: string) => {
      throw new Error(message);
    },
  };
  return { kit, run: (code: string, id = '/app/src/screens/X.vue') => transform.call(context, code, id) };
}

const LOADING = 'import "vant/es/loading/style/index.mjs";';

describe('Vant styles go with the code that draws the control', () => {
  // Several names can lead to one sheet: the three toast functions all belong to 'toast', so the
  // kit is imported once. The launch sheet comes before the kit when both are needed.
  it.each([
    ['a control of the launch: its own sheet', `import { Loading } from 'vant';`, [LOADING]],
    ['a control of the kit: the kit', `import { Dialog } from 'vant';`, ['kit']],
    ['both', `import { Dialog, Loading } from 'vant';`, [LOADING, 'kit']],
    ['functions of a control', `import { closeToast, showLoadingToast, showToast } from "vant";`, ['kit']],
    ['a type beside a control', `import { Loading, type LoadingProps } from 'vant';`, [LOADING]],
    ['a control under another name', `import { Button as VanButton } from 'vant';`, ['kit']],
    ['a control passed on', `export { Loading } from 'vant';`, [LOADING]],
    ['a control of two words', `import { DatePicker } from 'vant';`, ['kit']],
  ])('%s', (_what, line, expected) => {
    const { kit, run } = plugin();
    const code = `${line}\nexport const x = 1;\n`;
    const out = run(code);
    // JSON.stringify quotes and escapes the path, and the parts are joined without a line break.
    const front = expected.map((e) => (e === 'kit' ? `import ${JSON.stringify(kit)};` : e)).join('');
    expect(out?.code).toBe(front + code);
    // one line still, so the source map of the rest stays as it was
    expect(out?.code.split('\n')).toHaveLength(code.split('\n').length);
    expect(out?.map).toBeTruthy();
  });

  it('stops at a control that the kit does not list, and says where to add it', () => {
    // Rate is neither in the launch list nor in the kit file, so the transform must fail instead
    // of returning code.
    expect(() => plugin().run(`import { Rate } from 'vant';`)).toThrow(
      /Rate from 'vant' has no styles: add 'vant\/es\/rate\/style\/index\.mjs' to .*vantKit\.ts/,
    );
  });

  it.each([
    ['no Vant at all', `import { ref } from 'vue';`, '/app/src/a.ts'],
    ['Vant helpers that are no control', `import { useRect } from '@vant/use';`, '/app/src/a.ts'],
    [
      'the files of the Vant package',
      `import { Loading } from 'vant';`,
      '/app/node_modules/vant/es/x/index.mjs',
    ],
    ['a style sheet', `import { Loading } from 'vant';`, '/app/src/a.css'],
  ])('leaves alone %s', (_what, code, id) => {
    expect(plugin().run(code, id)).toBeNull();
  });
});
