// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GraphicCode from '../../../src/components/GraphicCode.vue';
import { createGraphicCode } from '../../../src/core/format/graphicCode';

describe('code views', () => {
  it('the graphic code reports taps and, in simulated builds, names its digits for the test rider', async () => {
    const g = createGraphicCode();
    const w = mount(GraphicCode, { props: { picture: g.picture } });
    await w.trigger('click');
    expect(w.emitted('tap')).toHaveLength(1);
    // The component is handed the picture alone, yet the attribute has to equal the digits in
    // g.code.
    expect(w.attributes('data-code')).toBe(g.code);
    g.refresh();
    // refresh() changes g, not the mounted component, so the picture is read again and passed in
    // before comparing.
    await w.setProps({ picture: g.picture });
    expect(w.attributes('data-code')).toBe(g.code);
  });
});
