import type { HttpRequest, HttpResponse } from '@/platform/types';
import { signedGet, type Params, type ServiceAddress } from '@/core/cloud/exchange';
import { asList, asRecord, asText } from '@/core/cloud/reply';
import { HOME_FIRST_CALLS } from '@/screens/home/prefetch';
import { MALL_FIRST_CALLS } from '@/screens/mall/prefetch';
import { DASHBOARD_BACKDROP, VEHICLE_FIRST_CALLS, firstVehiclePicture } from '@/screens/shared/prefetch';
import type { PagePath } from './pages';
import { ENTRY_PAGE } from './openedPage';
import { preloadPicture } from './preload';
import { servicePicture } from './settings';

type Call = readonly [path: string, params: Params | undefined];

/** A page's first calls, and the pictures of their replies that the page shows first. */
interface FirstCalls {
  calls: readonly Call[];
  /** Only with a session: without one, the page sends its rider to the login page instead. */
  signedIn?: boolean;
  /** The service's pictures the page shows whatever the replies say, fetched at once. */
  fixed?: readonly string[];
  /** By call (its index): the service's pictures in its reply body that are drawn first. */
  pictures: Record<number, (body: string, o: { keptVehicle: number }) => string[]>;
}

/** The first banner's picture name in an ad-list reply body, or ''. */
export function firstBannerPicture(body: string): string {
  return (
    listOf(body)
      .slice(0, 1)
      .map((r) => asText(asRecord(r)?.pic))[0] ?? ''
  );
}

/** The pictures of the first `n` goods of a goods-page reply body, those with one. */
export function firstGoodsPictures(body: string, n: number): string[] {
  return listOf(body)
    .slice(0, n)
    .map((r) => asText(asRecord(r)?.pic))
    .filter(Boolean);
}

/** The `list` of a reply body, or [] for anything else. */
function listOf(body: string): unknown[] {
  try {
    return asList(asRecord(JSON.parse(body))?.list);
  } catch {
    return [];
  }
}

const banner = (body: string) => [firstBannerPicture(body)];

/**
 * Pages whose first calls can go out at launch, before their screen is drawn (its code may even
 * still be on its way); the first pictures they name are fetched as soon as the reply is in.
 */
const FIRST_CALLS: Partial<Record<PagePath, FirstCalls>> = {
  'pages/home/home': { calls: HOME_FIRST_CALLS, pictures: { 0: banner } },
  // the mall's grid shows two goods a row
  'pages/mall/mall': { calls: MALL_FIRST_CALLS, pictures: { 0: banner, 2: (b) => firstGoodsPictures(b, 2) } },
  'pages/index/index/index': {
    calls: VEHICLE_FIRST_CALLS,
    signedIn: true,
    fixed: [DASHBOARD_BACKDROP],
    pictures: { 0: (b, o) => [firstVehiclePicture(b, o.keptVehicle)] },
  },
  'pages/user/index/index': {
    calls: VEHICLE_FIRST_CALLS,
    signedIn: true,
    pictures: { 0: (b, o) => [firstVehiclePicture(b, o.keptVehicle)] },
  },
};

/**
 * Sends (through `send`) the first calls of the page at `url`, signed with `token`, ahead of its
 * screen: the screen's own identical calls then take these answers. Other pages send nothing.
 * `keptVehicle` is the carousel position kept from the last run (the vehicle shown first).
 */
export function sendFirstCalls(o: {
  url: string;
  send: (req: HttpRequest) => Promise<HttpResponse>;
  settings: ServiceAddress;
  token: string;
  keptVehicle?: number;
  now?: number;
}): void {
  const path = (o.url.replace(/^\/+/, '') || ENTRY_PAGE).split('?')[0] as PagePath;
  const first = FIRST_CALLS[path];
  if (!first || (first.signedIn && !o.token)) return;
  const now = o.now ?? Date.now();
  for (const pic of first.fixed ?? []) preloadPicture(servicePicture(o.settings, pic));
  const sent = first.calls.map(([p, params]) => o.send(signedGet(o.settings, p, params, o.token, now)));
  for (const [i, pictures] of Object.entries(first.pictures))
    sent[Number(i)].then(
      (res) => {
        for (const pic of pictures(res.body, { keptVehicle: o.keptVehicle ?? 0 }))
          if (pic) preloadPicture(servicePicture(o.settings, pic));
      },
      () => {},
    );
}
