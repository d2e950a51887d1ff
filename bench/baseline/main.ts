// The smallest Vue + Vant page, built the same way as the app: the floor the app's start is measured against.
import { createApp, h } from 'vue';
import { Button, Tabbar, TabbarItem } from 'vant';
import 'vant/lib/index.css';

createApp({
  render: () =>
    h('div', { 'data-page': 'baseline' }, [
      h(Button, { type: 'primary' }, () => '首页'),
      h(Tabbar, { modelValue: 0 }, () =>
        ['首页', '车辆管理', '商城', '我的'].map((t) => h(TabbarItem, null, () => t)),
      ),
    ]),
}).mount('#app');
requestAnimationFrame(() => performance.mark('ridora:entry-rendered'));
