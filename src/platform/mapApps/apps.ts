/** The map apps a way can be handed to, with what the phone knows them by. */
export const MAP_APPS = {
  baidu: { androidId: 'com.baidu.BaiduMap', schemes: ['baidumap:'] },
  amap: { androidId: 'com.autonavi.minimap', schemes: ['androidamap:', 'amapuri:', 'iosamap:'] },
} as const;

export type MapAppName = keyof typeof MAP_APPS;

/** Which map app a link opens (undefined for web links and anything else). */
export function mapAppOfLink(url: string): MapAppName | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1]?.toLowerCase();
  if (!scheme) return undefined;
  for (const [name, app] of Object.entries(MAP_APPS) as [MapAppName, (typeof MAP_APPS)[MapAppName]][])
    if ((app.schemes as readonly string[]).includes(scheme)) return name;
  return undefined;
}
