import {
  defineAsyncComponent,
  defineComponent,
  h,
  nextTick,
  onErrorCaptured,
  onMounted,
  type Component,
} from 'vue';
import { loadChartKit } from '@/components/charts/kit';
import { loadMapKit } from '@/components/map/kit';
import Placeholder from './shell/Placeholder.vue';
import type { Kit, PageDef } from './pages';

// The entry page's screen ships in the entry chunk: no module hop between the boot and its data.
const entry = import.meta.glob<Component>('../screens/home/Home.vue', { eager: true, import: 'default' });
// The dashboard's parts are no pages: they ship in the dashboard's own chunk, not one chunk each.
const files = import.meta.glob<Component>(
  ['../screens/**/*.vue', '!../screens/home/Home.vue', '!../screens/vehicle/Dashboard?*.vue'],
  { import: 'default' },
);
const cache = new Map<string, Component>();

const kitLoaders: Record<Kit, () => Promise<unknown>> = { chart: loadChartKit, map: loadMapKit };

/**
 * Starts fetching the kits a page draws with, beside its screen's code rather than once that code
 * has run. The screen's own charts and maps get the same fetch; one that fails is asked for again
 * by them, so it is dropped here.
 */
function fetchKits(def: PageDef): void {
  for (const kit of def.kits ?? []) void kitLoaders[kit]().catch(() => {});
}

const drawn = new Map<string, { done: boolean; promise: Promise<void>; resolve: () => void }>();
function drawnEntry(path: string) {
  let d = drawn.get(path);
  if (!d) {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    d = { done: false, promise, resolve };
    drawn.set(path, d);
  }
  return d;
}
function noteDrawn(path: string) {
  const d = drawnEntry(path);
  if (d.done) return;
  d.done = true;
  d.resolve();
}

/**
 * Settles once a page's screen itself has been put on the page for the first time (its code
 * fetched and its first render done), or once it failed and the frame shows that instead.
 */
export function screenDrawn(path: string): Promise<void> {
  return drawnEntry(path).promise;
}

/** `inner` with a note of its first mount. */
function noting(path: string, inner: Component): Component {
  return defineComponent({
    name: 'DrawnScreen',
    inheritAttrs: false,
    setup(_, { attrs }) {
      onMounted(() => noteDrawn(path));
      return () => h(inner, attrs);
    },
  });
}

/** The view of a page: its screen file when it exists, else a plain view with the page's title. */
export function screenFor(def: PageDef): Component {
  let c = cache.get(def.path);
  if (c) return c;
  const path = def.path;
  const file = `../screens/${def.screen}.vue`;
  const eager = entry[file];
  const loader = files[file];
  const inner = eager
    ? noting(path, eager)
    : loader
      ? defineAsyncComponent({ loader: () => loader().then((s) => noting(path, s)), delay: 0 })
      : noting(path, Placeholder);
  c = defineComponent({
    name: 'PageScreen',
    inheritAttrs: false,
    setup(_, { attrs }) {
      // before the screen's code is asked for below, on every opening (a kit that failed is asked again)
      fetchKits(def);
      // A screen that fails to load or draw is replaced by the frame's notice: that counts as drawn.
      onErrorCaptured(() => {
        void nextTick(() => noteDrawn(path));
      });
      return () => h(inner, attrs);
    },
  });
  cache.set(def.path, c);
  return c;
}

/** Whether a page's screen ships in the entry chunk (drawn without waiting for its code). */
export function screenInEntry(def: PageDef): boolean {
  return `../screens/${def.screen}.vue` in entry;
}

/** Starts fetching a page's code ahead of the rider's tap (tab pages after the first render). */
export function prefetchScreen(def: PageDef): void {
  void files[`../screens/${def.screen}.vue`]?.();
  fetchKits(def);
}
