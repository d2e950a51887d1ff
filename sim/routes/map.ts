/*
 * Answers map queries under /amap/ from the fixed tables below: place search, driving routes,
 * distances, reverse geocoding and conversion from GPS coordinates. mountMap checks the key, picks
 * a handler by the rest of the path and sends its answer as JSON. Handlers share parsePoint to
 * read points, metresBetween to measure and fmt to write points, so longitude comes first in both
 * directions. Success or failure is told by the status in the body, set by ok and bad. Nothing is
 * kept between requests.
 */
import type { Hono } from 'hono';
import { gcj_encrypt } from '../../src/platform/shared/gcj';

/** The map web service for a demo region around Chengdu. Coordinates are GCJ-02 "lon,lat". */

interface Place {
  id: string;
  name: string;
  address: string;
  district: string;
  township: string;
  lon: number;
  lat: number;
}

/**
 * Adcode by district name, read by the reverse geocoder. A district used in PLACES needs an entry
 * here, or its adcode would be undefined and drop out of the JSON reply. 高新区 shares its code with
 * 武侯区, so a code does not lead back to a single district.
 */
const DISTRICTS: Record<string, string> = {
  锦江区: '510104',
  简阳市: '510185',
  都江堰市: '510181',
  青羊区: '510105',
  金牛区: '510106',
  武侯区: '510107',
  成华区: '510108',
  高新区: '510107',
};

/**
 * Search results keep this order, and a tie in nearest goes to the earlier entry. The list must
 * not be empty, since nearest starts from its first item.
 */
export const PLACES: Place[] = [
  {
    id: 'B001',
    name: '天府广场',
    address: '人民南路一段86号',
    district: '青羊区',
    township: '西御河街道',
    lon: 104.065735,
    lat: 30.659462,
  },
  {
    id: 'B002',
    name: '春熙路',
    address: '春熙路步行街',
    district: '锦江区',
    township: '春熙路街道',
    lon: 104.080989,
    lat: 30.657691,
  },
  {
    id: 'B003',
    name: '成都远洋太古里',
    address: '中纱帽街8号',
    district: '锦江区',
    township: '春熙路街道',
    lon: 104.083363,
    lat: 30.654335,
  },
  {
    id: 'B004',
    name: '宽窄巷子',
    address: '长顺上街127号',
    district: '青羊区',
    township: '少城街道',
    lon: 104.05339,
    lat: 30.663838,
  },
  {
    id: 'B005',
    name: '武侯祠博物馆',
    address: '武侯祠大街231号',
    district: '武侯区',
    township: '浆洗街街道',
    lon: 104.048077,
    lat: 30.645974,
  },
  {
    id: 'B006',
    name: '锦里古街',
    address: '武侯祠大街231号附1号',
    district: '武侯区',
    township: '浆洗街街道',
    lon: 104.050395,
    lat: 30.644512,
  },
  {
    id: 'B007',
    name: '杜甫草堂',
    address: '青华路37号',
    district: '青羊区',
    township: '草堂街道',
    lon: 104.028711,
    lat: 30.660035,
  },
  {
    id: 'B008',
    name: '青羊宫',
    address: '一环路西二段9号',
    district: '青羊区',
    township: '草堂街道',
    lon: 104.042624,
    lat: 30.663168,
  },
  {
    id: 'B009',
    name: '四川大学（望江校区）',
    address: '一环路南一段24号',
    district: '武侯区',
    township: '望江路街道',
    lon: 104.083871,
    lat: 30.630887,
  },
  {
    id: 'B010',
    name: '成都东站',
    address: '邛崃山路333号',
    district: '成华区',
    township: '双桥子街道',
    lon: 104.140968,
    lat: 30.629442,
  },
  {
    id: 'B011',
    name: '成都大熊猫繁育研究基地',
    address: '熊猫大道1375号',
    district: '成华区',
    township: '青龙街道',
    lon: 104.146849,
    lat: 30.733207,
  },
  {
    id: 'B012',
    name: '环球中心',
    address: '天府大道北段1700号',
    district: '高新区',
    township: '桂溪街道',
    lon: 104.064434,
    lat: 30.569637,
  },
  {
    id: 'B013',
    name: '成都IFS国际金融中心',
    address: '红星路三段1号',
    district: '锦江区',
    township: '春熙路街道',
    lon: 104.083007,
    lat: 30.656986,
  },
  {
    id: 'B014',
    name: '人民公园',
    address: '少城路12号',
    district: '青羊区',
    township: '少城街道',
    lon: 104.059265,
    lat: 30.658219,
  },
  {
    id: 'B015',
    name: '金沙遗址博物馆',
    address: '金沙遗址路2号',
    district: '青羊区',
    township: '金沙街道',
    lon: 104.012985,
    lat: 30.681273,
  },
  {
    id: 'B016',
    name: '成都北站',
    address: '二环路北二段',
    district: '金牛区',
    township: '驷马桥街道',
    lon: 104.073593,
    lat: 30.697149,
  },
  {
    id: 'B017',
    name: '九眼桥',
    address: '九眼桥',
    district: '锦江区',
    township: '合江亭街道',
    lon: 104.092105,
    lat: 30.643862,
  },
  {
    id: 'B018',
    name: '东郊记忆',
    address: '建设南支路4号',
    district: '成华区',
    township: '猛追湾街道',
    lon: 104.124532,
    lat: 30.668419,
  },
  {
    id: 'B019',
    name: 'Ridora 锐达智行体验店（春熙路店）',
    address: '总府路15号',
    district: '锦江区',
    township: '春熙路街道',
    lon: 104.078512,
    lat: 30.659925,
  },
  {
    id: 'B020',
    name: 'Ridora 锐达智行服务中心（高新店）',
    address: '天府三街198号',
    district: '高新区',
    township: '桂溪街道',
    lon: 104.063914,
    lat: 30.546892,
  },
  {
    id: 'B021',
    name: '成都天府国际机场',
    address: '空港一路',
    district: '简阳市',
    township: '芦葭镇',
    lon: 104.443338,
    lat: 30.319734,
  },
  {
    id: 'B022',
    name: '都江堰景区',
    address: '公园路',
    district: '都江堰市',
    township: '灌口街道',
    lon: 103.619633,
    lat: 30.998498,
  },
];

/**
 * Stretches the geocoder puts in no township (it then sends an empty list for `township`): the
 * river bank where the offline demo vehicle stands.
 */
const NO_TOWNSHIP = [
  {
    lon: 104.08355,
    lat: 30.646412,
    radius: 300,
    district: '锦江区',
    adcode: '510104',
    formatted: '四川省成都市锦江区府河与南河交汇处',
  },
];

/**
 * Callers turn an undefined result into INVALID_PARAMS. Keep this to one parameter: it is passed
 * straight to map, which would hand the index to a second one.
 */
function parsePoint(text: string | undefined): { lon: number; lat: number } | undefined {
  if (!text) return undefined;
  const [lon, lat] = text.split(',').map(Number);
  // The range check also catches swapped pairs from this region: "30.65,104.06" puts 104.06 in the
  // latitude and is refused. A lone "104" leaves lat undefined, which is not finite.
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return undefined;
  return { lon, lat };
}

/** Great-circle distance in metres. */
export function metresBetween(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number {
  const R = 6371000;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  // Haversine formula on a sphere of radius R. One degree of latitude comes to about 111.2 km; the
  // cosines shrink a degree of longitude to about 95.6 km at Chengdu's latitude.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(h));
}

/**
 * Six decimals, roughly 0.1 m, padded with zeros: 104.05339 is written 104.053390.
 */
const fmt = (p: { lon: number; lat: number }) => `${p.lon.toFixed(6)},${p.lat.toFixed(6)}`;

function nearest(p: { lon: number; lat: number }): Place {
  let best = PLACES[0];
  let bestD = Infinity;
  for (const place of PLACES) {
    const d = metresBetween(p, place);
    if (d < bestD) [best, bestD] = [place, d];
  }
  return best;
}

/** A street-like route: along one axis, then the other, with a bend, split into steps. */
function route(o: { lon: number; lat: number }, d: { lon: number; lat: number }) {
  // From (104.00, 30.60) to (104.10, 30.70) the corners are (104.035, 30.60), (104.035, 30.68) and
  // (104.10, 30.68), so each leg changes only one coordinate. Equal start and end still give four
  // steps, each of 0 metres.
  const corner1 = { lon: o.lon + (d.lon - o.lon) * 0.35, lat: o.lat };
  const corner2 = { lon: corner1.lon, lat: o.lat + (d.lat - o.lat) * 0.8 };
  const corner3 = { lon: d.lon, lat: corner2.lat };
  const legs = [
    [o, corner1],
    [corner1, corner2],
    [corner2, corner3],
    [corner3, d],
  ];
  const roads = ['人民南路', '蜀都大道', '一环路', '红星路', '天府大道', '二环路高架'];
  const steps = legs.map(([a, b], i) => {
    // Five evenly spaced points per leg. A corner ends one polyline and begins the next, so
    // joining the steps repeats it.
    const pts = [0, 0.25, 0.5, 0.75, 1].map((t) => ({
      lon: a.lon + (b.lon - a.lon) * t,
      lat: a.lat + (b.lat - a.lat) * t,
    }));
    const distance = Math.round(metresBetween(a, b));
    return {
      instruction: `沿${roads[i % roads.length]}行驶${distance}米`,
      road: roads[i % roads.length],
      distance: String(distance),
      polyline: pts.map(fmt).join(';'),
    };
  });
  // Adding the rounded step lengths keeps the total equal to the sum a client gets from the steps.
  const distance = steps.reduce((s, x) => s + Number(x.distance), 0);
  return { distance, steps };
}

type Answer = Record<string, unknown>;
/**
 * The envelope's values are texts, so a client compares status with '1', not the number. body is
 * spread last: a status, info or infocode in it would replace the default.
 */
const ok = (body: Answer): Answer => ({ status: '1', info: 'OK', infocode: '10000', ...body });
const bad = (info: string, infocode: string): Answer => ({ status: '0', info, infocode });

/**
 * Keyed by the path below /amap/, so a new query needs only a new entry here.
 */
const handlers: Record<string, (q: Record<string, string>) => Answer> = {
  'v3/place/text'(q) {
    const words = (q.keywords ?? '').trim();
    if (!words) return bad('INVALID_PARAMS', '20000');
    // Matching runs both ways for names: 春熙路 finds B002 and also B019, whose name contains it,
    // while a longer phrase that contains 春熙路 still finds B002.
    const pois = PLACES.filter(
      (p) => p.name.includes(words) || p.address.includes(words) || words.includes(p.name),
    ).map((p) => ({
      id: p.id,
      name: p.name,
      address: p.address,
      location: fmt(p),
      adname: p.district,
      cityname: '成都市',
      pname: '四川省',
    }));
    // No match is still a success, with count '0' and an empty list.
    return ok({ count: String(pois.length), pois });
  },
  'v3/direction/driving'(q) {
    const o = parsePoint(q.origin);
    const d = parsePoint(q.destination);
    if (!o || !d) return bad('INVALID_PARAMS', '20000');
    const r = route(o, d);
    // Duration assumes a steady 8 metres a second: 4000 m takes 500 s.
    return ok({
      count: '1',
      route: {
        origin: fmt(o),
        destination: fmt(d),
        paths: [
          {
            distance: String(r.distance),
            duration: String(Math.round(r.distance / 8)),
            strategy: '速度最快',
            steps: r.steps,
          },
        ],
      },
    });
  },
  'v3/distance'(q) {
    const d = parsePoint(q.destination);
    const origins = (q.origins ?? '').split('|').map(parsePoint);
    // split yields at least one element, so missing origins show up as an undefined point and are
    // refused here. One bad origin refuses the whole request, which is what lets the code below
    // use o! and number the results by position.
    if (!d || !origins.length || origins.some((o) => !o)) return bad('INVALID_PARAMS', '20000');
    return ok({
      count: String(origins.length),
      results: origins.map((o, i) => {
        // The straight line is lengthened by a quarter: 1000 m becomes 1250 m and 156 s. The
        // driving query adds up its route's legs instead, so the two can differ for the same pair.
        const distance = Math.round(metresBetween(o!, d) * 1.25);
        return {
          origin_id: String(i + 1),
          dest_id: '1',
          distance: String(distance),
          duration: String(Math.round(distance / 8)),
        };
      }),
    });
  },
  'v3/geocode/regeo'(q) {
    const p = parsePoint(q.location);
    if (!p) return bad('INVALID_PARAMS', '20000');
    if (p.lon > 105.5) {
      // East of the region the demo hands back a municipality, whose `city` is not a text.
      return ok({
        regeocode: {
          formatted_address: '重庆市渝中区解放碑街道民族路',
          addressComponent: {
            province: '重庆市',
            city: [],
            district: '渝中区',
            township: '解放碑街道',
            adcode: '500103',
            citycode: '023',
            streetNumber: {},
          },
        },
      });
    }
    // Has to come before the nearest-place answer, which would give a point this close to the
    // listed places a township.
    const bank = NO_TOWNSHIP.find((z) => metresBetween(p, z) <= z.radius);
    if (bank) {
      return ok({
        regeocode: {
          formatted_address: bank.formatted,
          addressComponent: {
            province: '四川省',
            city: '成都市',
            citycode: '028',
            district: bank.district,
            township: [],
            adcode: bank.adcode,
            streetNumber: {},
          },
        },
      });
    }
    const near = nearest(p);
    // Beyond 30 km from the closest place only the city is named: district and township turn into
    // empty lists and streetNumber into an empty object, so a client must cope with both shapes.
    const far = metresBetween(p, near) > 30000;
    // The street number is cut at the address's first digit: 人民南路一段86号 gives 人民南路一段 and 86号. An
    // address without digits, such as 九眼桥, is all street and leaves the number empty.
    return ok({
      regeocode: {
        formatted_address: far
          ? '四川省成都市'
          : `四川省成都市${near.district}${near.township}${near.address}${near.name}附近`,
        addressComponent: {
          province: '四川省',
          city: '成都市',
          citycode: '028',
          district: far ? [] : near.district,
          township: far ? [] : near.township,
          adcode: far ? '510100' : DISTRICTS[near.district],
          streetNumber: far
            ? {}
            : { street: near.address.replace(/\d.*$/, ''), number: near.address.replace(/^\D*/, '') },
        },
      },
    });
  },
  'v3/assistant/coordinate/convert'(q) {
    // A missing coordsys is taken as gps.
    if (q.coordsys && q.coordsys !== 'gps') return bad('INVALID_PARAMS', '20000');
    const points = (q.locations ?? '').split('|').map(parsePoint);
    // All or nothing, so the reply has one point per input, in the same order.
    if (!points.length || points.some((x) => !x)) return bad('INVALID_PARAMS', '20000');
    return ok({
      locations: points
        .map((x) => {
          // gcj_encrypt takes latitude first, the reverse of the text form. Inputs are separated
          // by "|", results by ";".
          const g = gcj_encrypt(x!.lat, x!.lon);
          return fmt({ lon: g.lon, lat: g.lat });
        })
        .join(';'),
    });
  },
};

export function mountMap(app: Hono, opts: { amapKey: string }) {
  app.get('/amap/*', (c) => {
    const path = new URL(c.req.url).pathname.replace(/^\/amap\//, '');
    const q = c.req.query();
    // The key is checked before the path, so a wrong key on an unknown path reports the key.
    // Refusals go out with HTTP status 200, like successes.
    if (q.key !== opts.amapKey) return c.json(bad('INVALID_USER_KEY', '10001'));
    const h = handlers[path];
    return c.json(h ? h(q) : bad('UNKNOWN_METHOD', '20012'));
  });
}
