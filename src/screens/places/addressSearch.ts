/*
 * Turns typed text into a list of places and opens the results page for the one tapped. `onLoad`
 * takes the start position, city and address from the page query. Typing or the confirm key leads
 * to `nearby_search`, whose reply passes through `placeEntries` into `m.list`; `gotoResults` then
 * joins the tapped entry with the start that `onLoad` stored.
 */
import { type QueryOf, PAGE } from '@/app/pages';
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { useEffects } from '@/core/async/effects';
import { createLatest } from '@/core/async/latest';
import { asList, asRecord, asText } from '@/core/cloud/reply';
import { parseLngLat } from './lngLat';

export const RESULTS_PAGE = PAGE.results;
/** Quiet time after the last keystroke before the search runs. */
export const SEARCH_DEBOUNCE_MS = 1000;

export interface PlaceEntry {
  title: string;
  id: string;
  latitude: number;
  longitude: number;
  address: string;
}

/** The places of a place-search reply that can be routed to (those with a usable position). */
export function placeEntries(reply: unknown): PlaceEntry[] {
  const out: PlaceEntry[] = [];
  for (const raw of asList(asRecord(reply)?.pois)) {
    const poi = asRecord(raw);
    const p = parseLngLat(poi?.location);
    // Skipped entries leave no gap, so an index into this result can differ from the one in the
    // reply; `gotoResults` counts in the filtered list.
    if (!poi || !p) continue;
    out.push({
      title: asText(poi.name),
      id: asText(poi.id),
      latitude: p.latitude,
      longitude: p.longitude,
      address: asText(poi.address),
    });
  }
  return out;
}

export function createAddressSearch(ctx: AppContext) {
  const fx = useEffects();
  const searches = createLatest();
  let pending: (() => void) | undefined;

  const m = reactive({
    search: '',
    city: '',
    location: '',
    user_address: '',
    list: [] as PlaceEntry[],
    pictures: { place: ctx.picture('pic/images/Group 324.png') },
    nearby_search,
    gotoResults,
    /** Every keystroke: search once typing pauses. */
    onInput(value: string) {
      m.search = value;
      // Stops the previous keystroke's timer: keys at 0 ms and 400 ms give one search, at 1400 ms.
      pending?.();
      pending = fx.later(nearby_search, SEARCH_DEBOUNCE_MS);
    },
    /** The keyboard's confirm key: search now. */
    onConfirm() {
      pending?.();
      pending = undefined;
      nearby_search();
    },
    onLoad(query: QueryOf<typeof PAGE.addressSearch> = {}) {
      m.city = asText(query.city);
      const lon = asText(query.longitude);
      const lat = asText(query.latitude);
      // Longitude first, the order `gotoResults` also uses for the destination; if either half is
      // empty, so is the whole text.
      m.location = lon && lat ? `${lon},${lat}` : '';
      m.user_address = asText(query.user_address);
    },
  });

  function nearby_search() {
    const words = m.search.trim();
    // Begun before the empty check, so clearing the field also drops a reply still on its way,
    // which would otherwise refill the list.
    const t = searches.begin();
    if (!words) {
      m.list = [];
      return;
    }
    ctx.map.placeText({ keywords: words, city: m.city }).then((reply) => {
      if (!t.current) return;
      m.list = placeEntries(reply);
    });
  }

  function gotoResults(index: number) {
    const e = m.list[index];
    if (!e) return;
    ctx.nav.navigateTo(RESULTS_PAGE, {
      userLocation: m.location,
      activeLocation: `${e.longitude},${e.latitude}`,
      userAddress: m.user_address,
      activeAddress: e.address,
    });
  }

  return m;
}

export type AddressSearchModel = ReturnType<typeof createAddressSearch>;
