import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { servicePicture } from '@/app/settings';
import { useEffects } from '@/core/async/effects';
import { createLatest } from '@/core/async/latest';
import { asNumber, asText, replyList } from '@/core/cloud/reply';
import { getKm } from '@/core/format/getKm';
import { codeToText, type Division } from '@/components/pca';
import { addressComponent, cityOf } from './lngLat';

/** How long the page waits for the geocoder before it stops showing the loading state. */
export const GEOCODE_WAIT_MS = 10000;

/** A shop as the list draws it: every field a text, '' where the record had nothing usable. */
export interface ShopRow {
  id: string;
  pic: string;
  name: string;
  distanceText: string;
  goodStar: string;
  serviceStar: string;
  businessTime: string;
  tel: string;
  /** The district written out, then the street address. */
  place: string;
}

export function shopRow(rec: Record<string, unknown>, serviceHost: { serviceHost: string }): ShopRow {
  const d = asNumber(rec.distance);
  return {
    id: asText(rec.id),
    pic: servicePicture(serviceHost, asText(rec.pic)),
    name: asText(rec.name),
    distanceText: d === undefined ? '' : getKm(d),
    goodStar: asText(rec.goodStar),
    serviceStar: asText(rec.serviceStar),
    businessTime: asText(rec.businessTime),
    tel: asText(rec.tel).trim(),
    place: `${codeToText(asText(rec.country))}${asText(rec.address)}`,
  };
}

export function createMaintain(ctx: AppContext) {
  const fx = useEffects();
  const loads = createLatest();

  const m = reactive({
    distanceFlag: true,
    selectShow: false,
    list: [] as ShopRow[],
    city: '',
    cityCode: '',
    /** The district the city picker opens at: the phone's, then the one last chosen ('' when none). */
    pickerCode: '',
    longitude: null as number | null,
    latitude: null as number | null,
    loading: false,
    pictures: {
      sort: ctx.picture('pic/images/Group 43.png'),
      city: ctx.picture('pic/images/Group 324.png'),
      call: ctx.picture('pic/images/Vector 26.png'),
    },
    getData,
    selectItemClick,
    getPCA,
    makePhoneCall,
    toggleSelect() {
      m.selectShow = !m.selectShow;
    },
    onLoad() {
      m.loading = true;
      void ctx.locate().then((r) => {
        if (!r.ok) {
          m.loading = false;
          return;
        }
        const p = r.position;
        m.longitude = p.longitude;
        m.latitude = p.latitude;
        // A geocoder that never answers must not leave the page spinning.
        const stop = fx.later(() => (m.loading = false), GEOCODE_WAIT_MS);
        ctx.map.GetCodeToAddress({ location: `${p.longitude},${p.latitude}` }).then((geo) => {
          stop();
          const c = addressComponent(geo);
          const adcode = asText(c.adcode);
          m.cityCode = adcode.slice(0, 4);
          if (/^\d{6}$/.test(adcode)) m.pickerCode = adcode;
          m.city = cityOf(c);
          if (/^\d{4}$/.test(m.cityCode)) getData();
          else m.loading = false;
        });
      });
    },
  });

  /**
   * The shops of the city. Without the phone's position a chosen city still lists its shops, sent
   * as 0, 0 and shown without distances: there is nothing to measure them from.
   */
  function getData() {
    if (!m.cityCode) return;
    const located = m.latitude !== null && m.longitude !== null;
    const t = loads.begin();
    m.loading = true;
    ctx.api
      .repairShops({
        city: `${m.cityCode}00`,
        latitude: located ? String(Math.round(m.latitude! * 1000000)) : '0',
        longitude: located ? String(Math.round(m.longitude! * 1000000)) : '0',
        sortType: m.distanceFlag ? 1 : 2,
      })
      .then(
        (reply) => {
          if (!t.current) return;
          m.list = replyList(reply).map((r) => {
            const row = shopRow(r, ctx.settings);
            return located ? row : { ...row, distanceText: '' };
          });
          m.loading = false;
        },
        () => {
          if (!t.current) return;
          m.loading = false;
        },
      );
  }

  /** A sort option: true = nearest first. */
  function selectItemClick(nearestFirst: boolean) {
    m.distanceFlag = nearestFirst;
    getData();
    m.selectShow = false;
  }

  /** The picker's choice: the city's code and name; distances stay measured from the phone. */
  function getPCA(levels: [Division, Division, Division]) {
    const city = levels?.[1];
    if (!city || !/^\d{4}/.test(city.code)) return;
    m.cityCode = city.code.slice(0, 4);
    m.city = city.name;
    const district = levels[2]?.code;
    m.pickerCode = district && /^\d{6}$/.test(district) ? district : `${m.cityCode}00`;
    getData();
  }

  function makePhoneCall(tel: string) {
    const n = asText(tel).trim();
    if (!n) return;
    ctx.platform.dialler.call(n).catch(() => {});
  }

  return m;
}

export type MaintainModel = ReturnType<typeof createMaintain>;
