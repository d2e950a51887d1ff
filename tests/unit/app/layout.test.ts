import { readdirSync } from 'node:fs';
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
