import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { vantStylesOnUse } from '../../../vite.config';

type Transform = (code: string, id: string) => { code: string; map: unknown } | null;
const transform = (vantStylesOnUse() as Plugin & { transform: Transform }).transform;

const style = (dir: string) => `import "vant/es/${dir}/style/index.mjs";`;

describe('Vant styles go with the code that draws the control', () => {
  it.each([
    ['two controls', `import { Dialog, Loading } from 'vant';`, ['dialog', 'loading']],
    [
      'functions of one control, once',
      `import { closeToast, showLoadingToast, showToast } from "vant";`,
      ['toast'],
    ],
    ['a type beside a control', `import { Swipe, type SwipeInstance } from 'vant';`, ['swipe']],
    ['a control under another name', `import { Button as VanButton } from 'vant';`, ['button']],
    ['a control passed on', `export { Empty } from 'vant';`, ['empty']],
    ['a control of two words', `import { DatePicker } from 'vant';`, ['date-picker']],
  ])('%s', (_what, line, dirs) => {
    const code = `${line}\nexport const x = 1;\n`;
    const out = transform(code, '/app/src/screens/X.vue');
    expect(out?.code).toBe(dirs.map(style).join('') + code);
    // one line still, so the source map of the rest stays as it was
    expect(out?.code.split('\n')).toHaveLength(code.split('\n').length);
    expect(out?.map).toBeTruthy();
  });

  it.each([
    ['no Vant at all', `import { ref } from 'vue';`, '/app/src/a.ts'],
    ['Vant helpers that are no control', `import { useRect } from '@vant/use';`, '/app/src/a.ts'],
    ['the kit itself', `import { Loading } from 'vant';`, '/app/node_modules/vant/es/x/index.mjs'],
    ['a style sheet', `import { Loading } from 'vant';`, '/app/src/a.css'],
  ])('leaves alone %s', (_what, code, id) => {
    expect(transform(code, id)).toBeNull();
  });
});
