/*
 * Builds the reactive model behind a map that shows the phone and the vehicle and hands the way to
 * the vehicle to a map app. onLoad keeps the position texts from the query and draws the pins;
 * gotoMap parses those same texts again, so onLoad has to run first, or a tap ends in the
 * no-signal toast. Android and iOS differ in the choices and links they offer, but both finish in
 * open.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { asRecord, asText } from '@/core/cloud/reply';
import type { MapMarker, MapPolyline } from '@/components/map';
import { MAP_APPS } from '@/platform/mapApps/apps';
import { androidLinks, iosLinks, positionTexts, type PositionTexts } from './mapLinks';
import type { PAGE, QueryOf } from '@/app/pages';

export const SHEET_TITLE = '选择地图应用';
export const NOT_OPENED = '本机未安装指定的地图应用';
const PHONE_ICON = 'pic/images/findCar/Group596.png';
const CAR_ICON = 'pic/images/findCar/Group597.png';

export interface FindCarMarker {
  address: string;
  formatted: string;
}

/** The `marker` parameter: JSON of {address, formatted}; texts only, '' for anything else. */
export function parseMarker(raw: unknown): FindCarMarker {
  let rec: Record<string, unknown> | undefined;
  try {
    // Text that is not valid JSON throws here and ends as two empty texts; a value that is not a
    // string skips parsing.
    rec = asRecord(typeof raw === 'string' ? JSON.parse(raw) : raw);
  } catch {
    rec = undefined;
  }
  return { address: asText(rec?.address), formatted: asText(rec?.formatted) };
}

export function createFindCar(ctx: AppContext) {
  const m = reactive({
    start: '',
    dest: '',
    marker: { address: '', formatted: '' } as FindCarMarker,
    longitude: null as number | null,
    latitude: null as number | null,
    covers: [] as MapMarker[],
    scale: 16,
    polyline: [] as MapPolyline[],
    /** A hand-off is under way (sheet open or link opening): further taps wait. */
    busy: false,
    gotoMap,
    onLoad(query: QueryOf<typeof PAGE.findCar> = {}) {
      m.start = query.start ?? '';
      m.dest = query.dest ?? '';
      m.marker = parseMarker(query.marker);
      const phone = positionTexts(m.start);
      const car = positionTexts(m.dest);
      // Texts are longitude first: "120.5,30.2" gives longitude 120.5 and latitude 30.2. An
      // unusable dest leaves both null.
      if (car) {
        m.longitude = Number(car.lon);
        m.latitude = Number(car.lat);
      }
      const at = (p: PositionTexts | undefined, iconPath: string) =>
        p
          ? {
              latitude: Number(p.lat),
              longitude: Number(p.lon),
              iconPath: ctx.picture(iconPath),
            }
          : undefined;
      // Ids are numbered after the filter, so they stay gapless: with no phone position the car
      // pin gets id 0, otherwise 1.
      m.covers = [at(phone, PHONE_ICON), at(car, CAR_ICON)]
        .filter((c) => !!c)
        .map((c, id) => ({ id, ...c, width: 40, height: 40 }));
    },
  });

  const alert = (content: string) => ctx.feedback.modal({ title: '提示', content, showCancel: false });

  async function open(url: string) {
    if (!(await ctx.platform.mapApps.open(url))) await alert(NOT_OPENED);
  }

  /** "GO": choose a map app and hand it the way to the vehicle. */
  async function gotoMap() {
    if (m.busy) return;
    const car = positionTexts(m.dest);
    if (!car) {
      ctx.feedback.toast('无GPS信号数据，无法导航寻车', { icon: 'none' });
      return;
    }
    // Set before the first await, so a second tap cannot slip in between the check and the flag.
    m.busy = true;
    try {
      if (ctx.platform.system.os() === 'android') await android(car);
      else await ios(car);
    } finally {
      // Runs on cancel, early return and rejection too; otherwise one failed hand-off would block
      // every later tap.
      m.busy = false;
    }
  }

  async function android(car: PositionTexts) {
    const apps = ctx.platform.mapApps;
    // A probe that rejects counts as not installed, so it cannot keep the sheet from opening.
    const [baidu, amap] = await Promise.all([
      apps.isInstalled(MAP_APPS.baidu.androidId).catch(() => false),
      apps.isInstalled(MAP_APPS.amap.androidId).catch(() => false),
    ]);
    const i = await apps.choose(SHEET_TITLE, ['百度地图', '高德地图'], '取消');
    if (i !== 0 && i !== 1) return;
    if (i === 0 && !baidu) return void (await alert('本机未安装百度地图应用'));
    if (i === 1 && !amap) return void (await alert('本机未安装高德地图应用'));
    // Walking directions start at the phone: without its position there is no route to ask for.
    const phone = positionTexts(m.start);
    if (!phone) {
      ctx.feedback.toast('获取位置信息失败', { icon: 'none' });
      return;
    }
    await open(
      i === 0
        ? androidLinks.baidu(phone, car)
        : androidLinks.amap(ctx.settings, phone, car, m.marker.formatted),
    );
  }

  async function ios(car: PositionTexts) {
    const i = await ctx.platform.mapApps.choose(SHEET_TITLE, ['Apple地图', '百度地图', '高德地图'], '取消');
    const address = m.marker.formatted;
    const links = [iosLinks.apple, iosLinks.baidu, iosLinks.amap];
    // Any index outside the list, such as a negative one, ends quietly. The order of links must
    // match the sheet's labels.
    if (i < 0 || i >= links.length) return;
    // No install probe on this branch: a missing app shows up only as a false result in open.
    await open(links[i](ctx.settings, car, address));
  }

  return m;
}

export type FindCarModel = ReturnType<typeof createFindCar>;
