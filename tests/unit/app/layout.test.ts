import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import screenAreas from '../../../src/screens/areas.json';

const { areas, shared } = screenAreas;
const list = (dir: string, dirs: boolean) =>
  readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() === dirs)
    .map((e) => e.name);

/** A name is an area's own (`mall`) or one of its topics (`mallOrders`). */
const ofAnArea = (name: string) => areas.some((a) => name === a || new RegExp(`^${a}[A-Z]`).test(name));

/** Names that belong to no area: the layers and kits below the screens, the whole shell, the service itself. */
const BESIDE_AREAS = {
  unitFolders: [
    'app',
    'ble',
    'build',
    'charts',
    'components',
    'core',
    'format',
    'map',
    'native',
    'platform',
    'sim',
    'support',
    shared,
  ],
  routes: ['common', 'downloads', 'index', 'map', 'tiles', 'world'],
  journeys: [
    'addresses',
    'history',
    'shell',
    'shortLists',
    'startup',
    'styles',
    'taps',
    'theme',
    'unreadableValues',
    'webApp',
  ],
};

describe('one list of areas names screens, tests, journeys and service routes alike', () => {
  it.each([
    ['src/screens folders', list('src/screens', true), [shared]],
    ['tests/unit folders', list('tests/unit', true), BESIDE_AREAS.unitFolders],
    ['sim/routes files', list('sim/routes', false).map((f) => f.replace(/\.ts$/, '')), BESIDE_AREAS.routes],
    ['journeys', list('tests/e2e', false).map((f) => f.replace(/\.e2e\.ts$/, '')), BESIDE_AREAS.journeys],
  ])('%s', (_, names, beside) => {
    expect(names.filter((n) => !ofAnArea(n) && !beside.includes(n))).toEqual([]);
  });

  it('every area has its screens and its tests', () => {
    const screens = list('src/screens', true);
    const tests = list('tests/unit', true);
    expect(areas.filter((a) => !screens.includes(a) || !tests.includes(a))).toEqual([]);
  });
});

/**
 * The few test files of an area that follow one rider's path across several of its screens, so no one
 * model or view could carry their name.
 */
const ACROSS_SCREENS: Record<string, string[]> = {
  mall: ['pickupViews', 'unreadableValues'],
  vehicle: ['noSession'],
};

/**
 * A test file names what it tests, so that the tests of `src/screens/x/foo.ts` are found in
 * `tests/unit/x/foo*.test.ts` (and those of `src/components/Foo.vue` in `tests/unit/components/Foo*.test.ts`).
 */
function namesWhatItTests(src: string, name: string, across: string[] = []): boolean {
  const own = readdirSync(src, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? [e.name] : /\.(ts|vue)$/.test(e.name) ? [e.name.replace(/\.(ts|vue)$/, '')] : [],
  );
  // a model `foo.ts`, a view `Foo.vue` (mounted: `Foo`, or `fooView` beside a model's `foo`), a sub-folder
  // `foo/`, each alone or with a topic (`dashboardSession`)
  const lower = (n: string) => n[0].toLowerCase() + n.slice(1);
  if (
    own.some(
      (n) =>
        name === n || name === lower(n) || (name.startsWith(lower(n)) && /^[A-Z]/.test(name.slice(n.length))),
    )
  )
    return true;
  // the simulated service's routes the area calls: `sim/routes/<route>.ts` as `<route>Routes`
  const route = /^(\w+)Routes$/.exec(name)?.[1];
  return (route !== undefined && existsSync(`sim/routes/${route}.ts`)) || across.includes(name);
}

const testsIn = (dir: string) =>
  list(dir, false)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => f.replace(/\.test\.ts$/, ''));

/** `Foo.test.ts` and `foo.test.ts` are one file on the file systems of macOS and Windows. */
const sameButForCase = (tests: string[]) => {
  const folded = tests.map((t) => t.toLowerCase());
  return tests.filter((_, i) => folded.indexOf(folded[i]) !== i);
};

describe('a test file in an area names a model, view or route of that area', () => {
  it.each(areas)('%s', (area) => {
    const tests = testsIn(`tests/unit/${area}`);
    expect(tests.filter((t) => !namesWhatItTests(`src/screens/${area}`, t, ACROSS_SCREENS[area]))).toEqual(
      [],
    );
    expect(sameButForCase(tests)).toEqual([]);
  });
});

describe('a test file of the shared components names its component', () => {
  it('components', () => {
    const tests = testsIn('tests/unit/components');
    expect(tests.filter((t) => !namesWhatItTests('src/components', t))).toEqual([]);
    expect(sameButForCase(tests)).toEqual([]);
  });
});
