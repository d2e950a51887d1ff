/**
 * Province, city and district from the GB/T 2260 division table (`@vant/area-data`). A district
 * code "510104" belongs to city "510100" and province "510000".
 */
import { areaList } from '@vant/area-data';

export interface Division {
  /** Six-digit administrative division code. */
  code: string;
  name: string;
}

export { areaList };

/** Province, city and district of a code, from the table; levels the code does not reach are empty. */
export function divisionLevels(code: unknown): [Division, Division, Division] {
  const c = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : '';
  const empty = (): Division => ({ code: '', name: '' });
  if (!/^\d{6}$/.test(c)) return [empty(), empty(), empty()];
  const p = `${c.slice(0, 2)}0000`;
  const ci = `${c.slice(0, 4)}00`;
  const province = areaList.province_list[p] ? { code: p, name: areaList.province_list[p] } : empty();
  const city = areaList.city_list[ci] ? { code: ci, name: areaList.city_list[ci] } : empty();
  const district = areaList.county_list[c] ? { code: c, name: areaList.county_list[c] } : empty();
  return [province, city, district];
}

/** The names of a division code joined, such as "四川省成都市锦江区"; empty for an unknown code. */
export function codeToText(code: unknown): string {
  return divisionLevels(code)
    .map((d) => d.name)
    .join('');
}

/** The picker's chosen options as three levels {code, name}, in order. */
export function levelsFromOptions(options: unknown): [Division, Division, Division] {
  const list = Array.isArray(options) ? options : [];
  const at = (i: number): Division => {
    const o = list[i] as { value?: unknown; text?: unknown } | undefined;
    return {
      code: typeof o?.value === 'string' ? o.value : '',
      name: typeof o?.text === 'string' ? o.text : '',
    };
  };
  return [at(0), at(1), at(2)];
}
