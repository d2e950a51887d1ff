// The smallest Vue + Vant page, built the same way as the app: the floor the app's start is measured
// against. Only the parts such a page needs, with their own styles, as the app imports them.
import { createApp, h } from 'vue';
import { Button, Tabbar, TabbarItem } from 'vant';
import 'vant/es/button/style/index.mjs';
import 'vant/es/tabbar/style/index.mjs';
import 'vant/es/tabbar-item/style/index.mjs';

createApp({
  render: () =>
    h('div', { 'data-page': 'baseline' }, [
      h(Button, { type: 'primary' }, () => '首页'),
      h(Tabbar, { modelValue: 0 }, () =>
        ['首页', '车辆管理', '商城', '我的'].map((t) => h(TabbarItem, null, () => t)),
      ),
    ]),
}).mount('#app');
