// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import L from 'leaflet';
import MapView from '../../../src/components/map/MapView.vue';
import type { MapDrawer } from '../../../src/components/map/leaflet';
import { APP_CONTEXT } from '../../../src/app/page';
import { arrowsOnScreen, bearing, colourAndOpacity, metresBetween } from '../../../src/components/map';
import { sameColour } from '../../support/theme';

// happy-dom lays nothing out: give map boxes a phone-sized box so fitting has room to work in.
for (const [name, size] of [
  ['clientWidth', 390],
  ['clientHeight', 360],
] as const) {
  // The original getter is picked up before it is replaced, from `HTMLElement.prototype` or,
  // failing that, from `Element.prototype` where the DOM defines these sizes. Reading it after the
  // override would find the override itself.
  const base =
    Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ??
    Object.getOwnPropertyDescriptor(Element.prototype, name);
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    get(this: HTMLElement) {
      // Elements with the class `rmap` measure 390 × 360. Others still go through the original
      // getter, called with the element as `this`, and read 0 if there was none.
      return this.classList.contains('rmap') ? size : (base?.get?.call(this) ?? 0);
    },
  });
}

/**
 * Holds the maps still mounted. A test that unmounts its own map takes it off this list with
 * `pop`, so that the cleanup does not unmount it a second time.
 */
const open: VueWrapper[] = [];
afterEach(() => {
  // Unmounting comes before the body is emptied, so each map takes itself down while its element
  // is still in the document.
  while (open.length) open.pop()?.unmount();
  document.body.innerHTML = '';
});

/**
 * Mounts a map and returns once it reports `ready`. The wrapper goes on the `open` list before the
 * wait, so a map that never gets ready is still cleaned up. It is attached to the real body
 * because sizes, bubbling events and the observer used below need a connected element.
 */
async function mountMap(props: Record<string, unknown>, provide?: Record<symbol, unknown>) {
  const w = mount(MapView, { props, attachTo: document.body, global: { provide } });
  open.push(w);
  await vi.waitFor(() => expect(w.attributes('data-map-state')).toBe('ready'), { timeout: 5000 });
  await flushPromises();
  return w;
}

function drawerOf(w: VueWrapper): MapDrawer {
  // `drawer` is not part of the component's public type, hence the cast. It exists once the map is
  // ready, so call this after `mountMap` has resolved.
  return (w.vm as unknown as { drawer: MapDrawer }).drawer;
}

const HERE = { latitude: 30.66, longitude: 104.06 };

describe('map geometry', () => {
  it.each([
    ['#e6060a6A', '#e6060a', 0.416],
    ['#3591FC', '#3591FC', 1],
    ['#f008', '#f00', 0.533],
    ['', '#abcdef', 1],
    ['red', 'red', 1],
  ])('colour %j splits into %s at %s', (css, colour, opacity) => {
    // The opacity is the alpha part over 255, to three places: 6A is 106, and 106 / 255 = 0.416.
    // In the short form `#f008` the 8 stands for 88, which is 136, and 136 / 255 = 0.533. An empty
    // colour takes the fallback, and a named one passes through with opacity 1.
    expect(colourAndOpacity(css, '#abcdef')).toEqual({ colour, opacity });
  });

  it('measures and heads like the hand-worked sphere', () => {
    // One degree of latitude on a 6 371 008.8 m sphere: 2πR / 360.
    expect(metresBetween({ latitude: 30, longitude: 104 }, { latitude: 31, longitude: 104 })).toBeCloseTo(
      111195.08,
      1,
    );
    // Bearings run clockwise from north in degrees, from 0 up to 360, so west is 270. The east and
    // west cases lie on the equator, where a great circle follows the parallel; at latitude 30 the
    // bearing towards a point due east is not exactly 90.
    expect(bearing({ latitude: 30, longitude: 104 }, { latitude: 31, longitude: 104 })).toBeCloseTo(0, 6);
    expect(bearing({ latitude: 0, longitude: 104 }, { latitude: 0, longitude: 105 })).toBeCloseTo(90, 6);
    expect(bearing({ latitude: 31, longitude: 104 }, { latitude: 30, longitude: 104 })).toBeCloseTo(180, 6);
    expect(bearing({ latitude: 0, longitude: 105 }, { latitude: 0, longitude: 104 })).toBeCloseTo(270, 6);
  });

  // 100 px east, then 100 px down the screen (south)
  const ell = [
    { x: 0, y: 0 },
    { x: 100, y: 0 },
    { x: 100, y: 100 },
  ];
  // Arrows sit in the middle of equal shares of the line. The bend is 200 px long, so four arrows
  // get 50 px each and stand at 25, 75, 125 and 175 px along it. Asking for 12 with a least gap of
  // 50 gives 200 / 50 = 4 arrows, the same four. A 10 px line with a least gap of 24 has room for
  // none.
  it.each([
    [
      'four arrows on a bend',
      ell,
      4,
      10,
      [
        [25, 0, 90],
        [75, 0, 90],
        [100, 25, 180],
        [100, 75, 180],
      ],
    ],
    [
      'no closer than the least gap',
      ell,
      12,
      50,
      [
        [25, 0, 90],
        [75, 0, 90],
        [100, 25, 180],
        [100, 75, 180],
      ],
    ],
    [
      'up the screen, north',
      [
        { x: 5, y: 40 },
        { x: 5, y: 0 },
      ],
      1,
      1,
      [[5, 20, 0]],
    ],
    [
      'west',
      [
        { x: 40, y: 7 },
        { x: 0, y: 7 },
      ],
      2,
      1,
      [
        [30, 7, -90],
        [10, 7, -90],
      ],
    ],
    [
      'a line without length',
      [
        { x: 3, y: 3 },
        { x: 3, y: 3 },
      ],
      3,
      1,
      [],
    ],
    ['a single point', [{ x: 3, y: 3 }], 3, 1, []],
    [
      'shorter than the least gap',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      3,
      24,
      [],
    ],
  ])('arrows along a screen line: %s', (_, ring, count, minGap, want) => {
    // Angles come back in radians and are turned into degrees here: 0 points up the screen, 90
    // right, 180 down. Unlike `bearing`, left is -90 and not 270.
    const got = arrowsOnScreen(ring, count, minGap, 8).map((a) => [a.x, a.y, (a.angle * 180) / Math.PI]);
    // The length has to be checked first: the loop below walks what was returned, so an empty
    // result would otherwise pass without a single comparison.
    expect(got).toHaveLength(want.length);
    got.forEach((g, i) => g.forEach((v, k) => expect(v).toBeCloseTo(want[i][k], 6)));
  });

  it('turns an arrow the way the line runs around it, not the way one jittery point does', () => {
    // a 2 px sideways jitter in a long eastward line: the arrow on it still points east
    const jitter = [
      { x: 0, y: 0 },
      { x: 49, y: 0 },
      { x: 50, y: 2 },
      { x: 51, y: 0 },
      { x: 100, y: 0 },
    ];
    // The line is 49 + 2.24 + 2.24 + 49 px long, so its middle falls exactly on the jittery point
    // (50, 2). The segment leading into that point heads about 153° and the one leaving it about
    // 27°. The direction therefore has to come from a wider stretch, which runs due east.
    const [a] = arrowsOnScreen(jitter, 1, 1, 40);
    expect(a.x).toBeCloseTo(50, 0);
    expect(Math.abs((a.angle * 180) / Math.PI - 90)).toBeLessThan(1e-6);
  });
});

describe('MapView', () => {
  it('draws what it is given, with pictures sized and anchored', async () => {
    const w = await mountMap({
      ...HERE,
      scale: 17,
      tileUrl: '/tiles/{z}/{x}/{y}.png',
      markers: [
        { id: 0, ...HERE, iconPath: '/pic/pin.png', width: 50, height: 50 },
        {
          id: 'c',
          latitude: 30.661,
          longitude: 104.061,
          iconPath: '/pic/car.png',
          width: 40,
          height: 20,
          anchor: { x: 0.5, y: 0.5 },
        },
      ],
      circles: [{ ...HERE, radius: 250, fillColor: '#e6060a6A', color: '#e6060a6A', strokeWidth: 2 }],
      polylines: [
        {
          points: [HERE, { latitude: 30.67, longitude: 104.07 }],
          color: '#3591FC',
          width: 10,
          arrowLine: true,
        },
      ],
    });
    expect([
      w.attributes('data-markers'),
      w.attributes('data-circles'),
      w.attributes('data-polylines'),
    ]).toEqual(['2', '1', '1']);
    const pins = w.findAll<HTMLImageElement>('img.leaflet-marker-icon');
    // The margins shift a picture so that its anchor lies on the place. Without an `anchor` this
    // is the middle of the bottom edge: 50 × 50 moves by -25 and -50. With 0.5 and 0.5 a 40 × 20
    // picture moves by half its size, -20 and -10.
    expect(
      pins.map((p) => [
        p.attributes('src'),
        p.element.style.width,
        p.element.style.marginLeft,
        p.element.style.marginTop,
      ]),
    ).toEqual([
      ['/pic/pin.png', '50px', '-25px', '-50px'],
      ['/pic/car.png', '40px', '-20px', '-10px'],
    ]);
    const circle = w.find('path.rmap-circle');
    // The eight-digit colour ends up as two attributes, the plain colour and an opacity of 0.416,
    // in line with the split tested above.
    expect([
      circle.attributes('stroke'),
      circle.attributes('fill-opacity'),
      circle.attributes('stroke-width'),
    ]).toEqual(['#e6060a', '0.416', '2']);
    expect(w.find('path.rmap-line').attributes('stroke-width')).toBe('10');
    // the arrows: one white path of chevrons right above the line
    const arrows = w.find('path.rmap-line + path.rmap-arrows');
    expect(arrows.attributes('stroke')).toEqual(sameColour('#fff'));
    // Each chevron is one move followed by exactly two line pieces, so three points, and the path
    // is nothing but a run of these.
    expect(arrows.attributes('d')).toMatch(/^(M[\d.-]+ [\d.-]+(L[\d.-]+ [\d.-]+){2})+$/);
    expect(drawerOf(w).map.getZoom()).toBe(17);
    // A tile's address may be set some time after the map is ready, hence the wait.
    await vi.waitFor(() =>
      expect(w.find('img.leaflet-tile').attributes('src')).toMatch(/^\/tiles\/17\/\d+\/\d+\.png$/),
    );
  });

  it('skips what it cannot place instead of failing', async () => {
    // The centre itself is not a number here, and `mountMap` still has to see the map become
    // ready. Of the shapes, just the second marker can be drawn: latitude 200 does not exist, a
    // radius of 0 has no area, and a line needs at least two points.
    const w = await mountMap({
      latitude: Number.NaN,
      longitude: 104,
      markers: [
        { id: 0, latitude: Number.NaN, longitude: 104 },
        { id: 1, ...HERE },
      ],
      circles: [
        { latitude: 200, longitude: 104, radius: 250 },
        { ...HERE, radius: 0 },
      ],
      polylines: [{ points: [HERE] }, { points: [] }],
      tileUrl: '/t/{z}/{x}/{y}',
    });
    expect([
      w.attributes('data-markers'),
      w.attributes('data-circles'),
      w.attributes('data-polylines'),
    ]).toEqual(['1', '0', '0']);
  });

  it('redraws and moves when its inputs change, and fits to points', async () => {
    const w = await mountMap({
      ...HERE,
      scale: 16,
      markers: [{ id: 0, ...HERE }],
      tileUrl: '/t/{z}/{x}/{y}',
    });
    const map = drawerOf(w).map;
    await w.setProps({ markers: [], circles: [{ ...HERE, radius: 250 }] });
    expect([w.attributes('data-markers'), w.attributes('data-circles')]).toEqual(['0', '1']);
    // The attribute is the component's own count, so the page is checked as well: a marker taken
    // out of the list must leave the document too.
    expect(w.findAll('.leaflet-marker-icon')).toHaveLength(0);
    await w.setProps({ latitude: 31, longitude: 105, scale: 13 });
    // The centre is compared to five decimals, which leaves room for rounding when places are
    // turned into pixels and back.
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([
      expect.closeTo(31, 5),
      expect.closeTo(105, 5),
      13,
    ]);
    // The centre is still set to 31, 105 from the step above, far outside these points. A newly
    // given `fit` has to move the view although the centre props stay as they are.
    await w.setProps({
      fit: [
        { latitude: 30, longitude: 104 },
        { latitude: 30.02, longitude: 104.04 },
      ],
    });
    const bounds = map.getBounds();
    expect(bounds.contains([30, 104]) && bounds.contains([30.02, 104.04])).toBe(true);
  });

  it('takes the tile URL from the app settings and reports marker taps', async () => {
    // No `tileUrl` is passed as a prop, so the address has to come from the provided settings.
    const w = await mountMap(
      { ...HERE, scale: 15, markers: [{ id: 7, ...HERE }] },
      { [APP_CONTEXT as symbol]: { settings: { tileUrl: '/own/{z}/{x}/{y}.webp' } } },
    );
    await vi.waitFor(() =>
      expect(w.find('img.leaflet-tile').attributes('src')).toMatch(/^\/own\/15\/\d+\/\d+\.webp$/),
    );
    // The event must bubble, because Leaflet listens for clicks on the map's container and not on
    // each marker.
    w.find('.leaflet-marker-icon').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // One tap gives one event, and it carries the marker's own `id`, not its position in the list.
    expect(w.emitted('markertap')).toEqual([[7]]);
  });

  it("asks for a new view's tiles after the task that draws its line, never for a zoom passed through", async () => {
    const w = await mountMap({ ...HERE, scale: 12, tileUrl: '/t/{z}/{x}/{y}' });
    const map = drawerOf(w).map;
    const srcs = (z: number) =>
      w
        .findAll<HTMLImageElement>('img.leaflet-tile')
        .map((t) => t.attributes('src') ?? '')
        .filter((s) => s.startsWith(`/t/${z}/`));
    // Returns the elements themselves, so that tiles can be told apart by identity even while they
    // have no address yet.
    const tilesNow = () => w.findAll<HTMLImageElement>('img.leaflet-tile').map((t) => t.element);
    await vi.waitFor(() => expect(srcs(12).length).toBeGreaterThan(0));
    const before = new Set(tilesNow());
    // a zoom the map passes through in the same task, then the view fitted to the line
    drawerOf(w).view(HERE, 14);
    // Tiles that were not there before the jump to zoom 14 belong to the view being passed
    // through. They have to be gathered now, before the fit replaces them.
    const passed = tilesNow().filter((t) => !before.has(t));
    await w.setProps({
      polylines: [{ points: [HERE, { latitude: 30.67, longitude: 104.07 }], arrowLine: true }],
      fit: [HERE, { latitude: 30.67, longitude: 104.07 }],
    });
    const zoom = map.getZoom();
    // Guards the test itself: if the fit happened to end at 14 too, or the jump had laid out no
    // tiles, the checks on the passed zoom would prove nothing.
    expect(zoom).not.toBe(14);
    expect(passed.length).toBeGreaterThan(0);
    expect(w.find('path.rmap-line').exists()).toBe(true);
    const shown = tilesNow().filter((t) => !before.has(t) && !passed.includes(t));
    expect(shown.length).toBeGreaterThan(0);
    // Right after the update the line is drawn and the new tiles are in the page, but none of them
    // has a `src`. Their requests therefore cannot run ahead of the line.
    expect(shown.map((t) => t.getAttribute('src'))).toEqual(shown.map(() => null));
    await vi.waitFor(() =>
      expect(shown.map((t) => t.getAttribute('src'))).toEqual(
        shown.map(() => expect.stringMatching(new RegExp(`^/t/${zoom}/\\d+/\\d+$`))),
      ),
    );
    // This comes after the shown tiles have received their addresses, so the passed ones have had
    // the same time to ask and still must not have done so.
    for (const t of passed) expect(t.getAttribute('src') ?? '').not.toMatch(/^\/t\/14\//);
  });

  it('waiting for its place, takes the fitted view as its first and lays out tiles after the frame of the line', async () => {
    // Neither a centre nor points to fit are given, so the map gets ready without a view.
    // Leaflet's `getCenter` throws in that state, which is how the test below recognises it.
    const w = await mountMap({ waitForPlace: true, tileUrl: '/t/{z}/{x}/{y}' });
    const map = drawerOf(w).map;
    const zooms: number[] = [];
    // Records each zoom the map takes from here on, so a view that is set and replaced within one
    // task still leaves a trace.
    map.on('zoom viewreset', () => zooms.push(map.getZoom()));
    // no view yet: no tiles, nothing asked for
    expect(() => map.getCenter()).toThrow();
    await new Promise((r) => setTimeout(r, 50));
    expect(w.findAll('img.leaflet-tile')).toHaveLength(0);
    const far = { latitude: 30.7, longitude: 104.12 };
    await w.setProps({
      latitude: HERE.latitude,
      longitude: HERE.longitude,
      fit: [HERE, far],
      polylines: [{ points: [HERE, far], arrowLine: true }],
    });
    // the line is in the first view's task; the tiles come in a task of their own after its frame
    expect(w.find('path.rmap-line').exists()).toBe(true);
    expect(w.findAll('img.leaflet-tile')).toHaveLength(0);
    const zoom = map.getZoom();
    // At zoom 16 the 0.06° of longitude between the two points take about 2 796 px, far more than
    // the 390 px box. A zoom below 16 is needed to show both.
    expect(zoom).toBeLessThan(16);
    // One distinct zoom over the whole run means that the fitted view was the first one, with no
    // view of the bare centre before it.
    expect(new Set(zooms)).toEqual(new Set([zoom]));
    const bounds = map.getBounds();
    expect(
      bounds.contains([HERE.latitude, HERE.longitude]) && bounds.contains([far.latitude, far.longitude]),
    ).toBe(true);
    await vi.waitFor(() => expect(w.findAll('img.leaflet-tile').length).toBeGreaterThan(0));
    // made after the frame, they ask for their pictures at once, all of the fitted zoom
    const srcs = w.findAll('img.leaflet-tile').map((t) => t.attributes('src'));
    // An empty list would satisfy this comparison, so it relies on the wait above having seen at
    // least one tile.
    expect(srcs).toEqual(srcs.map(() => expect.stringMatching(new RegExp(`^/t/${zoom}/\\d+/\\d+$`))));
  });

  it('waiting for its place, with points to fit as it is made, takes their view first and keeps it', async () => {
    const far = { latitude: 30.7, longitude: 104.12 };
    // every tile the map ever lays out, also those it drops again at once
    const made: Element[] = [];
    // Tiles dropped again at once would be missing from a query made at the end, so insertions are
    // recorded as they happen. The observer has to be running before the map is mounted.
    const watch = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLImageElement) made.push(n);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    // the track came in before the map code: centre, points to fit and line are all there at once
    const w = await mountMap({
      ...HERE,
      fit: [HERE, far],
      polylines: [{ points: [HERE, far] }],
      waitForPlace: true,
      tileUrl: '/t/{z}/{x}/{y}',
    });
    const zoom = drawerOf(w).map.getZoom();
    expect(zoom).toBeLessThan(16);
    await vi.waitFor(() => expect(w.findAll('img.leaflet-tile').length).toBeGreaterThan(0));
    // Gives the observer time to deliver what it has queued, since `disconnect` throws away
    // records not yet handed over.
    await flushPromises();
    watch.disconnect();
    // If the recorded tiles are exactly the ones still in the page, in the same order, none was
    // laid out for another view and then removed.
    const kept = w.findAll('img.leaflet-tile').map((t) => t.element);
    // no tile of the centre's own zoom was ever laid out: only the fitted view's
    expect(made.filter((n) => n.classList.contains('leaflet-tile'))).toEqual(kept);
    const srcs = kept.map((t) => t.getAttribute('src'));
    expect(srcs).toEqual(srcs.map(() => expect.stringMatching(new RegExp(`^/t/${zoom}/\\d+/\\d+$`))));
  });

  it('gone before its tiles were laid out, leaves nothing behind', async () => {
    const w = await mountMap({ waitForPlace: true, tileUrl: '/t/{z}/{x}/{y}' });
    // The element is kept in a variable because it is examined after the component has gone.
    const el = w.element as HTMLElement;
    await w.setProps({ fit: [HERE, { latitude: 30.7, longitude: 104.12 }] });
    // Unmounts right after the fit, while the tiles are still waiting for their own task. The
    // pause that follows lets that task come due.
    open.pop()?.unmount();
    await new Promise((r) => setTimeout(r, 50));
    // (a layer added to a removed map would throw from its timer, and fail the run)
    expect(el.querySelector('img')).toBeNull();
  });

  it("draws a long line to the same path as Leaflet's own line, fitted, zoomed in past its ends and out", async () => {
    // a winding ride of 3 000 points with a little jitter, like a tracker's
    const points = Array.from({ length: 3000 }, (_, i) => ({
      latitude: 30.6 + 0.02 * Math.sin(i / 300) + 0.00002 * Math.sin(i * 7.3),
      longitude: 104.0 + i * 0.00002 + 0.00003 * Math.cos(i * 3.1),
    }));
    const w = await mountMap({
      fit: points,
      polylines: [{ points, width: 8, arrowLine: true }],
      tileUrl: '/t/{z}/{x}/{y}',
    });
    const map = drawerOf(w).map;
    // Leaflet draws the same points with its own line at the same width and default smoothing, in
    // the same map. Its class name lets the test find its path next to the component's.
    const theirs = L.polyline(
      points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple),
      { weight: 8, interactive: false, className: 'reference' },
    ).addTo(map);
    // Both are functions because the path is written anew with each change of view.
    const ours = () => w.find('path.rmap-line').attributes('d');
    const reference = () => w.find('path.reference').attributes('d');
    // Makes sure that the fitted line still has a real number of corners; two paths simplified to
    // almost nothing would agree too easily.
    expect(ours()!.split('L').length).toBeGreaterThan(20);
    expect(ours()).toBe(reference());
    // The whole line lies within the fitted view, so the comparison above was of an uncut path.
    // The cut one comes next.
    expect(map.getBounds().contains(theirs.getBounds())).toBe(true);
    // part of the line off the screen: cut to what shows, as Leaflet cuts it
    drawerOf(w).view(points[1500], 17);
    // At zoom 17 the line's 0.06° of longitude spread over some 5 600 px, so most of it is off the
    // screen. The view is centred on a point of the line, which means something must be left to
    // draw, and two empty paths cannot pass as equal.
    expect(ours()).not.toBe('');
    expect(ours()).toBe(reference());
    drawerOf(w).view(points[0], 11);
    expect(ours()).toBe(reference());
  });

  it('lets go of the map when it goes away, also when it goes before Leaflet arrived', async () => {
    const w = await mountMap({ ...HERE, tileUrl: '/t/{z}/{x}/{y}' });
    // The spy must be in place before the unmount. Exactly one call is expected, as Leaflet throws
    // when a removed map is removed again.
    const remove = vi.spyOn(drawerOf(w).map, 'remove');
    open.pop()?.unmount();
    expect(remove).toHaveBeenCalledTimes(1);

    // Mounted directly, because `mountMap` would wait for the very state this case must not reach.
    // It is unmounted in the same task, so it never joins the `open` list.
    const early = mount(MapView, { props: { ...HERE, tileUrl: '/t/{z}/{x}/{y}' }, attachTo: document.body });
    const el = early.element as HTMLElement;
    early.unmount();
    await new Promise((r) => setTimeout(r, 50));
    // Leaflet puts this class on an element when it makes a map there. Its absence after the pause
    // shows that no map was built in the abandoned element.
    expect(el.classList.contains('leaflet-container')).toBe(false);
  });
});
