/**
 * The build settings the native projects need, written where Gradle and Xcode read them. Run after
 * every `cap sync` (the `capacitor:sync:after` hook), with the same VITE_* settings as the web build,
 * so the application id, name, version and keys come from one place: src/app/settings.ts and the
 * application record. Both files are ignored by git: release keys never land in the repository.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { readSettings } from '../../src/app/settings';
import { APP_RECORD } from '../../src/app/appRecord';

export interface NativeSettings {
  appId: string;
  appName: string;
  versionName: string;
  versionCode: number;
  pushAppKey: string;
  wechatAppId: string;
  /** Host of the WeChat universal link, for the iOS associated domain. */
  universalLinkHost: string;
}

export function nativeSettings(env: Record<string, string | undefined>): NativeSettings {
  const s = readSettings({ ...env, PROD: true });
  let host = '';
  try {
    const u = new URL(s.wechatUniversalLink);
    if (u.protocol === 'https:') host = u.hostname;
  } catch {
    host = '';
  }
  if (!host)
    throw new Error(`VITE_WECHAT_UNIVERSAL_LINK must be an https address, not ${s.wechatUniversalLink}`);
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(s.appId))
    throw new Error(`VITE_APP_ID must be a reverse domain name such as com.ridora.rider, not ${s.appId}`);
  return {
    appId: s.appId,
    appName: APP_RECORD.name,
    versionName: APP_RECORD.versionName,
    versionCode: APP_RECORD.versionCode,
    pushAppKey: s.pushAppKey,
    wechatAppId: s.wechatAppId,
    universalLinkHost: host,
  };
}

/** Values for a Java properties file: backslashes, line breaks and the separators escaped. */
const prop = (v: string | number) =>
  String(v).replace(/[\\:=\n\r]/g, (c) => ({ '\n': '\\n', '\r': '\\r' })[c] ?? `\\${c}`);
/** Values for an xcconfig file: one line, and "//" would start a comment there. */
const xc = (v: string | number) =>
  String(v)
    .replace(/[\r\n]/g, '')
    .replace(/\/\//g, '/$()/');

export function androidProperties(n: NativeSettings): string {
  return [
    '# Written by npm run native:sync from the build settings; do not edit, do not commit.',
    `appId=${prop(n.appId)}`,
    `appName=${prop(n.appName)}`,
    `versionName=${prop(n.versionName)}`,
    `versionCode=${prop(n.versionCode)}`,
    `pushAppKey=${prop(n.pushAppKey)}`,
    `wechatAppId=${prop(n.wechatAppId)}`,
    '',
  ].join('\n');
}

export function iosXcconfig(n: NativeSettings): string {
  return [
    '// Written by npm run native:sync from the build settings; do not edit, do not commit.',
    `RIDORA_APP_ID = ${xc(n.appId)}`,
    `RIDORA_APP_NAME = ${xc(n.appName)}`,
    `RIDORA_VERSION_NAME = ${xc(n.versionName)}`,
    `RIDORA_VERSION_CODE = ${xc(n.versionCode)}`,
    `RIDORA_PUSH_APP_KEY = ${xc(n.pushAppKey)}`,
    `RIDORA_WECHAT_APP_ID = ${xc(n.wechatAppId)}`,
    `RIDORA_UNIVERSAL_LINK_HOST = ${xc(n.universalLinkHost)}`,
    '',
  ].join('\n');
}

const xmlText = (v: string) => v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The push plugin's iOS side reads its key from the JPushConfig.plist it ships (copied anew by every
 * sync, with the key empty): the key of the build goes in there.
 */
export function withPushKey(plist: string, n: NativeSettings): string {
  const entry = /(<key>Appkey<\/key>\s*)<string>[^<]*<\/string>/;
  if (!entry.test(plist)) throw new Error('JPushConfig.plist has no Appkey entry');
  return plist.replace(entry, (_m, key: string) => `${key}<string>${xmlText(n.pushAppKey)}</string>`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const n = nativeSettings({ ...loadEnv('production', root, 'VITE_'), ...process.env });
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (!platform || platform === 'android')
    writeFileSync(join(root, 'android', 'app', 'ridora.properties'), androidProperties(n));
  if (!platform || platform === 'ios') {
    writeFileSync(join(root, 'ios', 'App', 'Ridora.local.xcconfig'), iosXcconfig(n));
    const plist = join(root, 'ios', 'capacitor-cordova-ios-plugins', 'resources', 'JPushConfig.plist');
    if (existsSync(plist)) writeFileSync(plist, withPushKey(readFileSync(plist, 'utf8'), n));
  }
  console.log(`native settings written for ${n.appId} ${n.versionName} (${n.versionCode})`);
}
