/*
 * Guards the checked-in Android and iOS projects and the settings generated for them. The first
 * half expects no gaps in the repository as it stands, then swaps one file's content in memory and
 * expects the check to name the gap. The second half feeds environment values to nativeSettings
 * and inspects the Android properties, the iOS xcconfig and the push plist made from the result.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { checkNativeProjects, filesOf, fromTarball, pluginsCalled } from '../../../scripts/native/check';
import {
  androidProperties,
  iosXcconfig,
  nativeSettings,
  withPushKey,
} from '../../../scripts/native/settings';
import config from '../../../capacitor.config';
import { readSettings } from '../../../src/app/settings';
import { APP_RECORD } from '../../../src/app/appRecord';

const root = join(__dirname, '..', '..', '..');
/**
 * The file reader for the real repository; tests override one of its methods and leave the rest
 * reading from disk.
 */
const repo = filesOf(root);

/** The repository with one file changed: a line taken out (or text replaced). */
function spoilt(path: string, from: string | RegExp, to = ''): string[] {
  const text = repo.read(path);
  const changed = text.replace(from, to);
  // If the pattern no longer matches, replace returns the text unchanged and the case would prove
  // nothing, so that fails here with the path.
  expect(changed, `fixture must change ${path}`).not.toBe(text);
  // The change lives in this reader alone; the file on disk is never written.
  return checkNativeProjects(root, { ...repo, read: (f) => (f === path ? changed : repo.read(f)) });
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/App/App/Info.plist';

describe('the kept native projects', () => {
  it('declare everything the app needs, with every plugin it calls in both projects', () => {
    expect(checkNativeProjects(root)).toEqual([]);
    // A lower bound: further plugins may be found without failing the test.
    expect(pluginsCalled(root)).toEqual(
      expect.arrayContaining([
        '@capacitor-community/bluetooth-le',
        '@capacitor-community/file-opener',
        '@capacitor-mlkit/barcode-scanning',
        '@capgo/capacitor-wechat',
        '@capacitor/file-transfer',
      ]),
    );
  });

  // Columns are the file, the text to find, its replacement and a part of the expected message. A
  // plain string replaces its first occurrence only, so where a file holds the text twice the
  // other copy stays intact.
  it.each([
    [
      MANIFEST,
      /\s*<uses-permission android:name="android.permission.CAMERA" \/>/,
      '',
      'permission android.permission.CAMERA',
    ],
    [
      MANIFEST,
      'android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30"',
      'android:name="android.permission.BLUETOOTH"',
      'BLUETOOTH must stop at API 30',
    ],
    [MANIFEST, '"neverForLocation"', '"none"', 'BLUETOOTH_SCAN without neverForLocation'],
    [MANIFEST, '<package android:name="com.autonavi.minimap" />', '', 'com.autonavi.minimap'],
    [MANIFEST, '<data android:scheme="baidumap" />', '', 'the scheme baidumap'],
    [
      MANIFEST,
      '${applicationId}.wxapi.WXPayEntryActivity',
      'com.ridora.rider.wxapi.WXPayEntryActivity',
      'wxapi.WXPayEntryActivity',
    ],
    [
      MANIFEST,
      /android:name="android.permission.POST_NOTIFICATIONS"/,
      'android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove"',
      'POST_NOTIFICATIONS',
    ],
    [
      'android/app/build.gradle',
      "versionCode Integer.parseInt(ridora.getProperty('versionCode'))",
      'versionCode 1',
      'version code',
    ],
    [
      PLIST,
      /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      '<key>NSCameraUsageDescription</key><string>Camera</string>',
      'NSCameraUsageDescription',
    ],
    [PLIST, '<string>iosamap</string>', '', 'lacks iosamap'],
    [
      'ios/App/Podfile',
      /\s*pod 'CapacitorMlkitBarcodeScanning'.*/,
      '',
      '@capacitor-mlkit/barcode-scanning not in the Podfile',
    ],
    [
      'android/capacitor.settings.gradle',
      /include ':capacitor-community-file-opener'\nproject.*\n/,
      '',
      '@capacitor-community/file-opener not registered',
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      'PRODUCT_BUNDLE_IDENTIFIER = "$(RIDORA_APP_ID)";',
      'PRODUCT_BUNDLE_IDENTIFIER = com.ridora.rider;',
      'PRODUCT_BUNDLE_IDENTIFIER',
    ],
  ])('notice a gap in %s (%s)', (path, from, to, gap) => {
    const gaps = spoilt(path, from, to);
    // One change may open several gaps, so the messages are joined and just need to contain the
    // expected one.
    expect(gaps.join('\n')).toContain(gap);
  });

  it("notice an icon that is still Capacitor's own", () => {
    const icon = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
    // Read from the archive inside the installed Capacitor CLI package, so node_modules must be
    // present for this test.
    const template = fromTarball(
      repo.bytes('node_modules/@capacitor/cli/assets/ios-pods-template.tar.gz'),
      'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    )!;
    // the template's icon is a PNG of its own, and ours is another
    expect(template.subarray(1, 4).toString()).toBe('PNG');
    const gaps = checkNativeProjects(root, {
      ...repo,
      // Pictures are compared as bytes, so this method is overridden here and read is left alone.
      bytes: (f) => (f === icon ? template : repo.bytes(f)),
    });
    // An exact match: swapping the icon must cause this one gap and no other.
    expect(gaps).toEqual([`${icon} is Capacitor's own picture: npm run native:assets`]);
  });
});

describe('native build settings', () => {
  it('the Capacitor config has the app settings defaults and the app record name', () => {
    // With nothing but PROD given, the app id and WeChat values are the defaults of readSettings.
    const s = readSettings({ PROD: true });
    expect(config.appId).toBe(s.appId);
    expect(config.appName).toBe(APP_RECORD.name);
    expect(config.plugins?.CapacitorWechat).toEqual({
      appId: s.wechatAppId,
      universalLink: s.wechatUniversalLink,
    });
  });

  it('come from the build settings and the application record', () => {
    // The version name and code expected below are not among these values; they come from the
    // application record.
    const n = nativeSettings({
      VITE_APP_ID: 'cn.example.bike',
      VITE_PUSH_APP_KEY: 'k1',
      VITE_WECHAT_UNIVERSAL_LINK: 'https://u.example.cn/wx/',
    });
    expect(androidProperties(n)).toContain('appId=cn.example.bike\n');
    expect(androidProperties(n)).toContain('versionName=1.2.1\nversionCode=131\n');
    expect(iosXcconfig(n)).toContain('RIDORA_UNIVERSAL_LINK_HOST = u.example.cn\n');
    expect(iosXcconfig(n)).toContain('RIDORA_PUSH_APP_KEY = k1\n');
  });

  // The first id has no dot and the second holds characters an id cannot have. The links fail for
  // using plain http and for not being a URL at all.
  it.each([
    [{ VITE_APP_ID: 'rider' }, /reverse domain/],
    [{ VITE_APP_ID: 'com.x"; rm -rf' }, /reverse domain/],
    [{ VITE_WECHAT_UNIVERSAL_LINK: 'http://u.example.cn/' }, /https/],
    [{ VITE_WECHAT_UNIVERSAL_LINK: 'not a link' }, /https/],
  ])('refuse a setting the phones cannot take: %o', (env, why) => {
    expect(() => nativeSettings(env)).toThrow(why);
  });

  it('keep a value on its line in both files, whatever it holds', () => {
    // A line break followed by appId= would become a second setting if it were written out raw.
    const n = nativeSettings({ VITE_PUSH_APP_KEY: 'a=b\nappId=evil//x' });
    // In the properties file the equals signs are escaped and the line break becomes a backslash
    // and an n, so the value keeps its content on one line.
    expect(androidProperties(n)).toContain('pushAppKey=a\\=b\\nappId\\=evil//x\n');
    // Counts the lines that start with appId=, where just the real one may appear.
    expect(androidProperties(n).match(/^appId=/gm)).toHaveLength(1);
    // The xcconfig drops the line break. Two slashes would start a comment there, so an empty $()
    // is placed between them.
    expect(iosXcconfig(n)).toContain('RIDORA_PUSH_APP_KEY = a=bappId=evil/$()/x\n');
  });

  it('put the push key into the plugin config for iOS, as XML text', () => {
    // Two keys, to show that the value goes into the string after Appkey and the Channel value is
    // left as it was.
    const plist =
      '<dict>\n\t<key>Appkey</key>\n\t<string></string>\n\t<key>Channel</key>\n\t<string>c</string>\n</dict>';
    const n = nativeSettings({ VITE_PUSH_APP_KEY: 'k<&>' });
    expect(withPushKey(plist, n)).toBe(
      '<dict>\n\t<key>Appkey</key>\n\t<string>k&lt;&amp;&gt;</string>\n\t<key>Channel</key>\n\t<string>c</string>\n</dict>',
    );
    // A plist without the key throws, so a build cannot go on with the push key silently left out.
    expect(() => withPushKey('<dict></dict>', n)).toThrow(/Appkey/);
  });
});
