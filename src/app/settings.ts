/**
 * Build settings. Every value comes from a VITE_* variable at build time; the defaults point at the
 * simulator that `npm start` runs, so a fresh checkout works without any configuration.
 */
export type PlatformKind = 'sim' | 'web' | 'native';

export interface Settings {
  /** Origin of the back-end service ("" = the page's own origin, where the simulator answers). */
  serviceHost: string;
  /** Six-character signature prefix shared with the service. */
  signPrefix: string;
  /** AMap web-service host (with any path prefix), without a trailing slash. */
  amapHost: string;
  amapKey: string;
  /** WeChat open-platform app id used for sign-in and mini-program launch. */
  wechatAppId: string;
  /** WeChat sub-application id of the payment mini program (sent to `app/order/pay/app`). */
  wechatSubAppId: string;
  /** Original id (gh_...) of the payment mini program, used to launch it. */
  wechatMiniProgramId: string;
  /** The universal link registered with WeChat for this app (https, ends with "/"); iOS needs it. */
  wechatUniversalLink: string;
  /** Application identifier known to the app kit and the push service. */
  appId: string;
  /** Push service app key. */
  pushAppKey: string;
  /** App Store id of the iOS app, for the store page of an update. */
  appStoreId: string;
  /** Source identifier that Baidu Maps asks of calling apps. */
  baiduMapSrc: string;
  /** Source application name that AMap asks of calling apps. */
  amapSourceApplication: string;
  /** Apple Maps host used for walking directions on iOS. */
  appleMapsHost: string;
  /** Service hotline shown in the user center. */
  hotline: string;
  /** Avatar shown when a member has none. */
  defaultAvatar: string;
  /** Map tile URL template for Leaflet ({s}, {x}, {y}, {z}). */
  tileUrl: string;
  /** Which platform implementation the app runs on. */
  platform: PlatformKind;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export function readSettings(env: Env): Settings {
  const prod = env.PROD === true || env.MODE === 'production';
  const platform = text(env, 'VITE_PLATFORM', prod ? 'web' : 'sim');
  if (platform !== 'sim' && platform !== 'web' && platform !== 'native') {
    throw new Error(`VITE_PLATFORM must be sim, web or native, not ${platform}`);
  }
  return {
    serviceHost: trimSlash(text(env, 'VITE_SERVICE_HOST', '')),
    signPrefix: text(env, 'VITE_SIGN_PREFIX', 'rdsim1'),
    amapHost: trimSlash(text(env, 'VITE_AMAP_HOST', '/amap')),
    amapKey: text(env, 'VITE_AMAP_KEY', '0123456789abcdef0123456789abcdef'),
    wechatAppId: text(env, 'VITE_WECHAT_APP_ID', 'wxsim0000000000001'),
    wechatSubAppId: text(env, 'VITE_WECHAT_SUB_APP_ID', 'wxsim0000000000002'),
    wechatMiniProgramId: text(env, 'VITE_WECHAT_MINI_PROGRAM_ID', 'gh_sim000000001'),
    wechatUniversalLink: text(env, 'VITE_WECHAT_UNIVERSAL_LINK', 'https://app.ridora.example/wechat/'),
    appId: text(env, 'VITE_APP_ID', 'com.ridora.rider'),
    pushAppKey: text(env, 'VITE_PUSH_APP_KEY', 'simpushkey000000000000000'),
    appStoreId: text(env, 'VITE_APP_STORE_ID', '0000000000'),
    baiduMapSrc: text(env, 'VITE_BAIDU_MAP_SRC', 'ios.ridora.rider'),
    amapSourceApplication: text(env, 'VITE_AMAP_SOURCE_APPLICATION', 'Ridora'),
    appleMapsHost: trimSlash(text(env, 'VITE_APPLE_MAPS_HOST', 'https://maps.apple.com')),
    hotline: text(env, 'VITE_HOTLINE', '400-800-1234'),
    defaultAvatar: text(env, 'VITE_DEFAULT_AVATAR', 'pic/images/avatar.png'),
    tileUrl: text(env, 'VITE_TILE_URL', '/tiles/{z}/{x}/{y}.png'),
    platform,
  };
}

/** Address of a picture the service hosts under `pic/images/`, or of any absolute address as is. */
export function servicePicture(
  settings: Pick<Settings, 'serviceHost'>,
  path: string | undefined | null,
): string {
  if (!path) return '';
  if (/^(https?:|data:|blob:)/i.test(path)) return path;
  return `${settings.serviceHost}/${path.replace(/^\/+/, '')}`;
}

/** Address of a picture that ships with the app under `static/`. */
export function staticPicture(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base}${path.replace(/^\/+/, '')}`.replace(/ /g, '%20');
}
