/*
 * Checks the carousel's logic without any view, over a real session with in-memory storage. A list
 * fills the shared reactive state and picks the vehicle at the position restored beforehand, and a
 * later move updates that state, the session store and the persisted position together. The tests
 * therefore compare all three after each step, and wait for `settle` before reading what a move
 * has persisted. With `wrap` positions run round the ends; without it they stop there.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createMemoryStore } from '../../../src/platform/shared/stores';
import { createSession } from '../../../src/core/session';
import {
  createCarousel,
  type CarouselOptions,
  type CarouselState,
} from '../../../src/screens/shared/carousel';
import type { VehicleRecord } from '../../../src/core/cloud/records';
import { settle } from '../../support/settle';

const HOST = 'https://svc.example';

/**
 * A carousel over a fresh sign-in (the store holds nothing without one) whose storage holds
 * `stored` under "setBannerIndex".
 */
async function carousel(o: CarouselOptions = {}, stored?: unknown) {
  // Stored values are JSON objects with the value under `v`. The position is left out when
  // `stored` is undefined, so a test can tell "never written" from a stored 0.
  const raw: Record<string, string> = { token: JSON.stringify({ v: 'tok' }) };
  if (stored !== undefined) raw.setBannerIndex = JSON.stringify({ v: stored });
  // The session writes to this same object, which lets `persisted` read the raw storage and not a
  // copy held by the session.
  const backend = createMemoryStore(raw);
  const session = await createSession(backend);
  // The caller owns the state and the carousel changes it in place, so the tests watch this object
  // rather than a return value.
  const state = reactive<CarouselState>({ vehicleList: [], imgList: [], bannerIndex: 0 });
  const c = createCarousel({ session, settings: { serviceHost: HOST } as never }, state, o);
  return {
    c,
    state,
    session,
    /** What the phone has persisted under "setBannerIndex" (undefined: never written). */
    persisted: () => {
      const v = backend.dump().setBannerIndex;
      return v === undefined ? undefined : (JSON.parse(v) as { v: unknown }).v;
    },
  };
}

/**
 * The default picture applies when `pic` is undefined, but not for null or '', which reach the
 * record as given.
 */
const car = (vin: string, pic: unknown = `pic/images/vehicle/${vin}.png`) =>
  ({ vin, pic, petname: vin.toUpperCase() }) as unknown as VehicleRecord;
const three = { list: [car('a'), car('b'), car('c')] };

// The four screens' carousels, as they are configured.
const SCREENS = {
  dashboard: { wrap: true },
  carInfo: {},
  fence: {},
  userCenter: {},
} satisfies Record<string, CarouselOptions>;

describe('vehicle carousel: a list arrives', () => {
  it.each([
    ['a picture of its own', 'pic/images/vehicle/a.png', `${HOST}/pic/images/vehicle/a.png`],
    ['an empty picture', '', `${HOST}/pic/images/Mask.png`],
    ['a blank picture', '  ', `${HOST}/pic/images/Mask.png`],
    ['no picture at all', 'absent', `${HOST}/pic/images/Mask.png`],
    ['a null picture', null, `${HOST}/pic/images/Mask.png`],
    ['a picture that is not text', 42, `${HOST}/pic/images/Mask.png`],
    ['a full address', 'https://cdn.example/x.png', 'https://cdn.example/x.png'],
  ])('a vehicle with %s shows %s', async (_, pic, shown) => {
    const { c, state } = await carousel();
    const v = car('a', pic);
    // Passing undefined would bring the default picture back, so the row uses the word 'absent'
    // and the field is deleted afterwards.
    if (pic === 'absent') delete (v as Partial<VehicleRecord>).pic;
    c.setList({ list: [v] });
    expect(state.imgList).toEqual([shown]);
  });

  it('keeps only vehicle records, selects the kept one and hands it and the list to the store', async () => {
    const { c, state, session } = await carousel({}, 1);
    // Comes before the list: `restore` puts the kept position into the state, and `setList` then
    // checks it against the vehicles it receives.
    c.restore();
    // Positions count after the junk is dropped: among a, b and c position 1 is b, whereas in the
    // raw list index 1 is 'junk'.
    const v = c.setList({ list: [car('a'), 'junk', null, car('b'), car('c')] });
    expect(state.vehicleList.map((x) => x.vin)).toEqual(['a', 'b', 'c']);
    expect(state.bannerIndex).toBe(1);
    expect(v?.vin).toBe('b');
    expect(c.vehicle.value?.vin).toBe('b');
    expect(session.store.venicle.vin).toBe('b');
    expect(session.store.state.vehicleList.map((x) => x.vin)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['beyond a list that shrank', 5, 0],
    ['just past the end', 3, 0],
    ['inside the list', 2, 2],
    ['stored as digits', '2', 2],
    ['garbage', 'x', 0],
    ['negative', -1, 0],
  ])('a kept position %s selects vehicle %i; the stored value is left alone', async (_, kept, want) => {
    const { c, state, persisted } = await carousel({}, kept);
    c.restore();
    c.setList(three);
    expect(state.bannerIndex).toBe(want);
    // Compared with the raw value, so '2' must still be a text. Falling back to 0 changes what is
    // shown but not what is stored: a kept 5 stays 5 when only three vehicles arrive.
    expect(persisted()).toBe(kept);
  });

  it('takes the entries of a list as well as a whole reply', async () => {
    const { c, state } = await carousel();
    c.setList([car('a'), 7, car('b')]);
    expect(state.vehicleList.map((x) => x.vin)).toEqual(['a', 'b']);
    expect(state.imgList).toHaveLength(2);
  });

  it('an empty or missing list selects nothing and leaves the store as it was', async () => {
    const { c, state, session } = await carousel({}, 2);
    c.restore();
    // Position 2 selects c, which gives the store a vehicle and a list that the empty replies
    // below could wrongly clear.
    c.setList(three);
    for (const reply of [{ list: [] }, { code: 200 }, null]) {
      c.setList(reply);
      expect(state.vehicleList).toEqual([]);
      expect(state.imgList).toEqual([]);
      expect(state.bannerIndex).toBe(0);
      expect(c.vehicle.value).toBeUndefined();
    }
    expect(session.store.venicle.vin).toBe('c');
    expect(session.store.state.vehicleList).toHaveLength(3);
  });
});

describe('vehicle carousel: moving it', () => {
  it.each([
    // screen, position reported, position taken (undefined: refused)
    ['dashboard', 2, 2],
    ['dashboard', 5, 2],
    ['dashboard', -1, 2],
    ['dashboard', 7, 1],
    ['dashboard', 1.7, 1],
    ['dashboard', NaN, undefined],
    ['carInfo', 2, 2],
    ['carInfo', 3, undefined],
    ['carInfo', -1, undefined],
    ['carInfo', NaN, undefined],
    ['fence', 1, 1],
    ['userCenter', 1, 1],
  ] as const)('%s: a move to %s takes position %s', async (screen, index, want) => {
    const { c, state, session, persisted } = await carousel(SCREENS[screen]);
    c.setList(three);
    // Each move starts at position 0 of three vehicles. With `wrap` the index is taken round the
    // list: 5 gives 2, -1 gives 2, 7 gives 1, and 1.7 loses its fraction. Without it, anything
    // outside 0 to 2 is refused, and NaN is refused either way.
    const v = c.bannerChange(index);
    // Persisting may finish later than the call, so storage is read after this wait.
    await settle();
    if (want === undefined) {
      expect(v).toBeUndefined();
      expect(state.bannerIndex).toBe(0);
      expect(persisted()).toBeUndefined();
      // A refused move leaves the store on a, the vehicle `setList` chose.
      expect(session.store.venicle.vin).toBe('a');
    } else {
      expect(v?.vin).toBe(three.list[want].vin);
      expect(state.bannerIndex).toBe(want);
      expect(persisted()).toBe(want);
      expect(session.store.venicle.vin).toBe(three.list[want].vin);
    }
  });

  it('a report of the position already shown is no move: nothing is written', async () => {
    const { c, session, persisted } = await carousel({}, 1);
    c.restore();
    c.setList(three);
    // A marker no list contains: if the carousel handed its vehicle to the store again, this value
    // would be gone. The stored 1 alone could not show a repeated write.
    session.store.setVenicle({ vin: 'elsewhere' });
    expect(c.bannerChange(1)).toBeUndefined();
    await settle();
    expect(persisted()).toBe(1);
    expect(session.store.venicle.vin).toBe('elsewhere');
  });

  it.each([
    ['dashboard', (c: { prev: () => unknown }) => c.prev(), [[2, 'c']]],
    ['fence', (c: { next: () => unknown }) => c.next(), [[1, 'b']]],
    ['userCenter', (c: { next: () => unknown }) => c.next(), [[1, 'b']]],
    ['carInfo', (c: { bannerChange: (i: number) => unknown }) => c.bannerChange(0), []],
    ['carInfo', (c: { bannerChange: (i: number) => unknown }) => c.bannerChange(2), [[2, 'c']]],
  ] as const)(
    '%s: the screen hears of a real move only, after the store has the vehicle',
    async (screen, move, heard) => {
      const seen: [number, string][] = [];
      const { c, session } = await carousel({
        ...SCREENS[screen],
        onChange: (v, i) => {
          // The check sits inside the callback because the order matters: a screen that reads the
          // store while handling the change must find the new vehicle there.
          expect(session.store.venicle.vin).toBe(v.vin);
          seen.push([i, v.vin]);
        },
      });
      c.setList(three);
      move(c as never);
      // Read right after the move without waiting, so the callback runs within the call. It also
      // shows that `setList` itself reports nothing, as no entry for a appears.
      expect(seen).toEqual(heard);
    },
  );

  it('an empty carousel refuses every move', async () => {
    const { c, persisted } = await carousel({ wrap: true });
    // Wrapping has no meaning over zero vehicles, so even position 0 is refused and nothing
    // reaches storage.
    expect(c.bannerChange(0)).toBeUndefined();
    expect(c.prev()).toBeUndefined();
    expect(persisted()).toBeUndefined();
  });
});

describe('vehicle carousel: arrows', () => {
  it.each([
    // screen, vehicles, position, arrows drawn [left, right]
    ['fence', 1, 0, [false, false]],
    ['fence', 3, 0, [false, true]],
    ['fence', 3, 1, [true, true]],
    ['fence', 3, 2, [true, false]],
    ['userCenter', 2, 1, [true, false]],
    ['dashboard', 1, 0, [false, false]],
    ['dashboard', 3, 0, [true, true]],
  ] as const)('%s with %i vehicles at %i draws %j', async (screen, n, at, [left, right]) => {
    // The starting position goes in as the stored value and takes effect through `restore` and
    // `setList`, so no move is needed to get there.
    const { c } = await carousel(SCREENS[screen], at);
    c.restore();
    c.setList({ list: three.list.slice(0, n) });
    // Without `wrap` an arrow is drawn where a neighbour exists: at 0 of three just the right one,
    // at 2 just the left one. With `wrap` both are drawn as soon as there is more than one
    // vehicle.
    expect(c.arrows.value).toEqual({ left, right });
  });

  it.each([
    // screen, start, arrow, position after, what is written
    ['dashboard', 0, 'prev', 2, 'stored'],
    ['dashboard', 2, 'next', 0, 'stored'],
    ['fence', 0, 'prev', 0, 'nothing'],
    ['fence', 0, 'next', 1, 'stored'],
    ['fence', 2, 'next', 2, 'nothing'],
    ['userCenter', 0, 'next', 1, 'stored'],
    ['userCenter', 1, 'prev', 0, 'stored'],
    ['userCenter', 0, 'prev', 0, 'nothing'],
  ] as const)('%s at %i, arrow %s: position %i, %s written', async (screen, start, arrow, want, writes) => {
    const { c, state, session, persisted } = await carousel(SCREENS[screen], start);
    c.restore();
    c.setList(three);
    // Taken after `setList`, which has already put the starting vehicle into the store.
    const before = session.store.venicle.vin;
    c[arrow]();
    await settle();
    expect(state.bannerIndex).toBe(want);
    if (writes === 'stored') {
      expect(persisted()).toBe(want);
      expect(session.store.venicle.vin).toBe(three.list[want].vin);
    } else {
      // At an end without `wrap` the arrow changes nothing: storage still holds the starting
      // position it was filled with.
      expect(persisted()).toBe(start);
      expect(session.store.venicle.vin).toBe(before);
    }
  });
});

describe('vehicle carousel: the kept position', () => {
  it('restore reads it, kept only peeks, reset stores 0 before it resolves', async () => {
    const { c, state, persisted } = await carousel({}, 2);
    expect(c.kept()).toBe(2);
    // `kept` has read 2 from storage, yet the state is still at 0; it takes `restore` to move it.
    expect(state.bannerIndex).toBe(0);
    expect(c.restore()).toBe(2);
    expect(state.bannerIndex).toBe(2);
    await c.reset();
    expect(state.bannerIndex).toBe(0);
    // There is no `settle` here on purpose of the check: awaiting `reset` alone must be enough for
    // the 0 to be in storage.
    expect(persisted()).toBe(0);
  });
});
