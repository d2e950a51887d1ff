/**
 * Confirms that the kept native projects declare everything the app needs on a phone: permissions,
 * app queries, usage texts, the WeChat activities and link, the identity from the build settings, and
 * every plugin the app calls. `npm run native:check` runs it after a sync; it prints each gap and
 * fails when there is one.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { MAP_APPS } from '../../src/platform/mapApps/apps';
import { androidProperties, iosXcconfig, nativeSettings } from './settings';

/**
 * checkNativeProjects compares permission names whole, so this prefix has to keep its final dot.
 */
const A = 'android.permission.';

/** Android permissions: name, and the highest API level it is limited to where it must be. */
export const ANDROID_PERMISSIONS: [string, number?][] = [
  [`${A}INTERNET`],
  [`${A}BLUETOOTH`, 30],
  [`${A}BLUETOOTH_ADMIN`, 30],
  [`${A}BLUETOOTH_SCAN`],
  [`${A}BLUETOOTH_CONNECT`],
  [`${A}ACCESS_FINE_LOCATION`],
  [`${A}ACCESS_COARSE_LOCATION`],
  [`${A}CAMERA`],
  [`${A}POST_NOTIFICATIONS`],
  [`${A}REQUEST_INSTALL_PACKAGES`],
  [`${A}VIBRATE`],
];

/**
 * Android 11 and later hide other apps from this one unless <queries> names their package, so this
 * is checked along with each map app's androidId.
 */
const WECHAT_PACKAGE = 'com.tencent.mm';
/**
 * Scheme names without the colon. Each must be a `data` tag inside <queries>. A scheme in MAP_APPS
 * must also be here or in IOS_SCHEMES, so a new map link needs an entry in one of them.
 */
export const ANDROID_SCHEMES = ['baidumap', 'androidamap', 'amapuri', 'weixin'];
export const IOS_SCHEMES = ['baidumap', 'iosamap', 'weixin', 'weixinULAPI'];
/**
 * iOS ends an app that touches one of these resources without a usage text. A key that is present
 * but empty, or has no Chinese text, still counts as a gap.
 */
export const IOS_USAGE_KEYS = [
  'NSBluetoothAlwaysUsageDescription',
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

/** The Capacitor plugins the app's native platform imports, read from its sources. */
export function pluginsCalled(root: string): string[] {
  // The directory is read one level deep and each entry is opened as a file. The map apps' native
  // source lies outside it, so it is named by itself.
  const files = [
    ...readdirSync(join(root, 'src/platform/native')).map((f) => join('src/platform/native', f)),
    'src/platform/mapApps/native.ts',
  ];
  // Several sources may import the same plugin; the set makes a missing one count once for each
  // platform.
  const found = new Set<string>();
  for (const f of files) {
    const src = readFileSync(join(root, f), 'utf8');
    for (const m of src.matchAll(/from '(@capacitor[^/']*\/[^']+|@capgo\/[^']+)'/g))
      if (m[1] !== '@capacitor/core') found.add(m[1]);
  }
  // Sorting keeps the order of the gaps independent of the order in which the directory lists its
  // files.
  return [...found].sort();
}

/**
 * Keys keep their namespace prefix, as in 'android:name'. An attribute the tag lacks reads as
 * undefined, although the type says string.
 */
type Tag = Record<string, string>;

/** Every `<name .../>` or `<name ...>` tag of an XML text, with its attributes. */
function tags(xml: string, name: string): Tag[] {
  const out: Tag[] = [];
  // Comments go first, or a tag that is commented out would count as declared.
  const bare = xml.replace(/<!--[\s\S]*?-->/g, '');
  // `[^>]` also matches line breaks, so a tag spread over several lines is read whole.
  for (const m of bare.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, 'g'))) {
    const attrs: Tag = {};
    for (const a of m[1].matchAll(/([\w:]+)="([^"]*)"/g)) attrs[a[1]] = a[2];
    out.push(attrs);
  }
  return out;
}

/** The values of a plist key: a string, or the strings of an array. */
function plistValues(plist: string, key: string): string[] | undefined {
  // The key goes into the pattern unescaped, so it must be a plain name. The search ignores
  // nesting, which is how CFBundleURLSchemes is found inside its enclosing array, and the first
  // match wins.
  const m = new RegExp(`<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(
    plist,
  );
  // Undefined means no such key with a string or array value; an empty array gives [] instead.
  if (!m) return undefined;
  // Compared with undefined, not tested for truth: `<string></string>` captures '' and must return
  // [''], while an array leaves this group undefined and fills the third.
  if (m[2] !== undefined) return [m[2]];
  return [...m[3].matchAll(/<string>([^<]*)<\/string>/g)].map((x) => x[1]);
}

/** One file of a .tar.gz (plain ustar entries, as Capacitor's project templates are). */
export function fromTarball(tarball: Buffer, name: string): Buffer | undefined {
  const tar = gunzipSync(tarball);
  // A tar is a run of 512-byte blocks: a header, then the entry's data padded to a full block. The
  // condition makes sure a whole header is left to read.
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    const entry = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    // The archive ends in zeroed blocks, whose name field is empty.
    if (!entry) return undefined;
    // ustar splits a long path: the name field holds its last 100 bytes at most, and the
    // directories before it go in this prefix.
    const prefix = header.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '');
    // The size is octal text: '00000001750' is 1000 bytes. A blank field counts as 0.
    const size = parseInt(header.subarray(124, 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0', 8);
    const full = prefix ? `${prefix}/${entry}` : entry;
    // Entries may be stored with a leading './'. The result is a view into the unpacked archive,
    // not a copy.
    if (full.replace(/^\.\//, '') === name) return tar.subarray(at + 512, at + 512 + size);
    // Skips the header and the padded data: 1000 bytes take two blocks, so the step is 512 + 1024
    // = 1536.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return undefined;
}

/** The icons and launch screens that must be ours, with where Capacitor's template has its own. */
const PICTURES: [string, string, string][] = [
  [
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    'ios-pods-template',
    'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  ],
  [
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
    'android-template',
    'app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
  ],
  [
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
    'android-template',
    'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
  ],
  [
    'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
    'android-template',
    'app/src/main/res/drawable-port-xxxhdpi/splash.png',
  ],
];

/** The repository's files as the check sees them (a test hands in a changed one). */
export interface Files {
  /**
   * filesOf gives '' for a file that does not exist, so a missing file shows up as gaps and not as
   * an exception.
   */
  read(path: string): string;
  /**
   * An empty buffer stands for a missing file in filesOf; the picture check relies on that length.
   */
  bytes(path: string): Buffer;
  exists(path: string): boolean;
}

export function filesOf(root: string): Files {
  return {
    read: (f) => (existsSync(join(root, f)) ? readFileSync(join(root, f), 'utf8') : ''),
    bytes: (f) => (existsSync(join(root, f)) ? readFileSync(join(root, f)) : Buffer.alloc(0)),
    exists: (f) => existsSync(join(root, f)),
  };
}

/** The gaps in the kept projects (committed files only), as readable lines; empty when all is there. */
export function checkNativeProjects(root: string, files: Files = filesOf(root)): string[] {
  // The root is ignored here: content comes from `files`, so a test's changed file is what gets
  // checked. pluginsCalled and the CapApp-SPM test still look on the disk under root.
  const read = (_root: string, f: string) => files.read(f);
  const gaps: string[] = [];
  // Records a gap when `ok` is falsy and carries on, so one run lists everything. A missing
  // manifest therefore brings the gaps of the checks that depend on it too.
  const need = (ok: unknown, what: string) => void (ok || gaps.push(what));

  // Android
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
  need(manifest, 'android: no AndroidManifest.xml');
  // tools:node="remove" tells the manifest merger to drop a permission, so such a tag is the
  // opposite of a declaration.
  const perms = tags(manifest, 'uses-permission').filter((t) => t['tools:node'] !== 'remove');
  for (const [name, max] of ANDROID_PERMISSIONS) {
    const p = perms.find((t) => t['android:name'] === name);
    need(p, `android: permission ${name} missing`);
    // Checked only when the permission exists, so a missing one gives a single gap. Attributes are
    // text, hence String(max): 30 must appear as "30".
    if (p && max)
      need(p['android:maxSdkVersion'] === String(max), `android: ${name} must stop at API ${max}`);
  }
  // The flag declares that scan results are not used to work out a location. It must be the
  // attribute's whole value.
  const scan = perms.find((t) => t['android:name'] === `${A}BLUETOOTH_SCAN`);
  need(
    scan?.['android:usesPermissionFlags'] === 'neverForLocation',
    'android: BLUETOOTH_SCAN without neverForLocation',
  );
  // Takes the first <queries> block outside comments. Without one the text is '', and every
  // package and scheme below is reported.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest.replace(/<!--[\s\S]*?-->/g, ''))?.[1] ?? '';
  const queried = tags(queries, 'package').map((t) => t['android:name']);
  for (const pkg of [...Object.values(MAP_APPS).map((a) => a.androidId), WECHAT_PACKAGE])
    need(queried.includes(pkg), `android: <queries> lacks the package ${pkg}`);
  // Read from the <queries> text alone, so a scheme in an activity's own intent filter does not
  // count.
  const schemes = tags(queries, 'data').map((t) => t['android:scheme']);
  for (const s of ANDROID_SCHEMES) need(schemes.includes(s), `android: <queries> lacks the scheme ${s}`);

  const aliases = tags(manifest, 'activity-alias');
  const activities = tags(manifest, 'activity').map((t) => t['android:name']);
  for (const entry of ['WXEntryActivity', 'WXPayEntryActivity']) {
    // WeChat calls back to classes under the application id, which is a build setting, so the
    // manifest uses an alias with a placeholder. The escaped `\${` compares that placeholder
    // literally.
    const alias = aliases.find((t) => t['android:name'] === `\${applicationId}.wxapi.${entry}`);
    need(
      alias?.['android:exported'] === 'true',
      `android: no exported WeChat activity <application id>.wxapi.${entry}`,
    );
    // With no alias the target is '', so this entry reports the missing activity, the missing
    // target and the missing class together.
    const target = alias?.['android:targetActivity'] ?? '';
    need(activities.includes(target), `android: the WeChat alias ${entry} points at no activity (${target})`);
    // The target becomes a source path: '.a.B' gives a/B.java under the package directory. A file
    // that is not there reads as '' and fails the next check.
    const java = read(
      root,
      `android/app/src/main/java/com/ridora/rider/${target.replace(/^\./, '').replace(/\./g, '/')}.java`,
    );
    need(
      /extends WechatResponseActivity/.test(java),
      `android: ${target} does not hand WeChat's answers to the plugin`,
    );
  }
  // The value in single quotes is literal text: the manifest must hold the placeholder that Gradle
  // fills, not a key.
  const metas = tags(manifest, 'meta-data');
  need(
    metas.some((t) => t['android:name'] === 'JPUSH_APPKEY' && t['android:value'] === '${JPUSH_APPKEY}'),
    'android: the push key does not come from the build',
  );

  // The property names are the ones androidProperties writes, so renaming one there means changing
  // build.gradle and these patterns too.
  const gradle = read(root, 'android/app/build.gradle');
  for (const [what, re] of [
    ['application id', /applicationId ridora\.getProperty\('appId'\)/],
    ['version code', /versionCode Integer\.parseInt\(ridora\.getProperty\('versionCode'\)\)/],
    ['version name', /versionName ridora\.getProperty\('versionName'\)/],
    ['push key', /JPUSH_APPKEY\s*:\s*ridora\.getProperty\('pushAppKey'\)/],
  ] as const)
    need(re.test(gradle), `android: the ${what} does not come from the build settings`);

  // every plugin the app calls, registered in both projects
  const settingsGradle = read(root, 'android/capacitor.settings.gradle');
  // Each file names plugins relative to its own directory: one level up from android, two from
  // ios/App. The quotes in the searched text keep a plugin from matching another whose name merely
  // starts the same.
  const podfile = read(root, 'ios/App/Podfile');
  for (const plugin of pluginsCalled(root)) {
    const dir = `node_modules/${plugin}`;
    need(settingsGradle.includes(`'../${dir}/android'`), `android: plugin ${plugin} not registered`);
    need(podfile.includes(`'../../${dir}'`), `ios: plugin ${plugin} not in the Podfile`);
  }
  need(podfile.includes("pod 'CordovaPlugins'"), 'ios: the Cordova plugins (push) are not in the Podfile');
  need(
    !existsSync(join(root, 'ios/App/CapApp-SPM')),
    'ios: a Swift package project drops the QR scanner: use CocoaPods',
  );
  // This comes from node_modules, so packages must be installed before the check runs.
  const opener = read(
    root,
    'node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml',
  );
  need(
    /android:authorities="\$\{applicationId\}\.file\.opener\.provider"/.test(opener) &&
      /<cache-path/.test(
        read(
          root,
          'node_modules/@capacitor-community/file-opener/android/src/main/res/xml/file_opener_paths.xml',
        ),
      ),
    'android: no file provider that reaches the downloaded package in the cache',
  );

  // icons and launch screens: ours, not the template's
  for (const [path, template, entry] of PICTURES) {
    const ours = files.bytes(path);
    // The template's copy is unpacked from the installed Capacitor CLI, so the comparison follows
    // whichever version is installed.
    const theirs = fromTarball(files.bytes(`node_modules/@capacitor/cli/assets/${template}.tar.gz`), entry);
    need(ours.length > 0, `${path} missing`);
    // Also a gap when the template has no such entry, so a moved template picture cannot pass
    // unnoticed. A missing picture of ours differs from the template's and is reported just once,
    // by the line above.
    need(theirs && !ours.equals(theirs), `${path} is Capacitor's own picture: npm run native:assets`);
  }

  // iOS
  const plist = read(root, 'ios/App/App/Info.plist');
  need(plist, 'ios: no Info.plist');
  for (const key of IOS_USAGE_KEYS) {
    const text = plistValues(plist, key)?.[0] ?? '';
    // Asks for four Chinese characters in a row; punctuation or Latin letters break the run.
    need(/[\u4e00-\u9fff]{4}/.test(text), `ios: ${key} has no Chinese usage text`);
  }
  const iosSchemes = plistValues(plist, 'LSApplicationQueriesSchemes') ?? [];
  for (const s of IOS_SCHEMES) need(iosSchemes.includes(s), `ios: LSApplicationQueriesSchemes lacks ${s}`);
  // MAP_APPS may write a scheme with its colon, so 'baidumap:' is compared as 'baidumap'. Being in
  // either phone's list is enough.
  for (const app of Object.values(MAP_APPS))
    for (const s of app.schemes)
      need(
        [...ANDROID_SCHEMES, ...IOS_SCHEMES].includes(s.replace(/:$/, '')),
        `the map link scheme ${s} is queried on neither phone`,
      );
  // The plist must keep the variable itself, which Xcode fills from the setting iosXcconfig
  // writes.
  need(
    plistValues(plist, 'CFBundleURLSchemes')?.includes('$(RIDORA_WECHAT_APP_ID)'),
    'ios: WeChat cannot call back (URL scheme)',
  );
  need(
    plistValues(plist, 'CFBundleDisplayName')?.[0] === '$(RIDORA_APP_NAME)',
    'ios: the name does not come from the build',
  );
  need(
    plistValues(plist, 'UIBackgroundModes')?.includes('remote-notification'),
    'ios: push cannot wake the app',
  );
  const entitlements = read(root, 'ios/App/App/App.entitlements');
  need(
    entitlements.includes('<string>applinks:$(RIDORA_UNIVERSAL_LINK_HOST)</string>'),
    'ios: no associated domain for the WeChat universal link',
  );
  // Splitting on a text that occurs twice gives three parts, one occurrence each for Debug and
  // Release. A single occurrence gives two parts and is reported, as are three occurrences.
  const pbx = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  for (const [setting, value] of [
    ['PRODUCT_BUNDLE_IDENTIFIER', '"$(RIDORA_APP_ID)"'],
    ['MARKETING_VERSION', '"$(RIDORA_VERSION_NAME)"'],
    ['CURRENT_PROJECT_VERSION', '"$(RIDORA_VERSION_CODE)"'],
    ['CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements'],
  ])
    need(
      pbx.split(`${setting} = ${value};`).length === 3,
      `ios: ${setting} is not ${value} in Debug and Release`,
    );
  // Tied to the object id in the project file: if the project is regenerated with another id, this
  // text must change with it.
  need(
    pbx.split('baseConfigurationReference = A1D0A00000000000000000A1').length === 3,
    'ios: the project does not read Ridora.xcconfig',
  );
  // The question mark makes the include optional, so a fresh checkout without the generated file
  // still opens.
  need(
    /#include\? "Ridora\.local\.xcconfig"/.test(read(root, 'ios/App/Ridora.xcconfig')),
    'ios: Ridora.xcconfig does not take the build settings',
  );
  // iOS hands the push token to this delegate method. Only its name is looked for, not what its
  // body does.
  need(
    /didRegisterForRemoteNotificationsWithDeviceToken/.test(read(root, 'ios/App/App/AppDelegate.swift')),
    'ios: the device token never reaches push',
  );
  return gaps;
}

/** The gaps in what a sync writes (settings files), for the same build settings. */
export function checkSyncedSettings(root: string, env: Record<string, string | undefined>): string[] {
  const read = (_root: string, f: string) => filesOf(root).read(f);
  // Throws on an invalid application id or universal link, so bad settings stop the check here and
  // are not listed as gaps.
  const n = nativeSettings(env);
  const gaps: string[] = [];
  // The file is built again from the same settings and compared whole, so an old version or key is
  // a gap, and so is a hand edit.
  if (read(root, 'android/app/ridora.properties') !== androidProperties(n))
    gaps.push('android: ridora.properties is not the build settings');
  if (read(root, 'ios/App/Ridora.local.xcconfig') !== iosXcconfig(n))
    gaps.push('ios: Ridora.local.xcconfig is not the build settings');
  const push = read(root, 'ios/capacitor-cordova-ios-plugins/resources/JPushConfig.plist');
  if (!push.includes(`<string>${n.pushAppKey}</string>`))
    gaps.push('ios: JPushConfig.plist lacks the push key');
  const cordova = read(root, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');
  if (!cordova.includes('cn.jiguang.cordova.push.JPushReceiver'))
    gaps.push('android: the push plugin is not in the Cordova plugins');
  return gaps;
}

// Runs only when started as a script; a test can import the functions without setting off the
// check.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  // Later entries win: the process environment overrides the .env files, in the same order as
  // settings.ts, so both compute the same values.
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
  // a sync that writes a file nobody keeps is a change too (git diff only sees the kept ones)
  const stray = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean)
    .map((l) => `changed by the sync and not kept: ${l.slice(3)}`);
  // All gaps are gathered before anything is printed, stray files first. Their paths come from
  // git's short status with its two status letters and the space cut off.
  const gaps = [...stray, ...checkNativeProjects(root), ...checkSyncedSettings(root, env)];
  for (const g of gaps) console.error(`✗ ${g}`);
  if (gaps.length) process.exit(1);
  console.log(
    `native projects complete: ${pluginsCalled(root).length} plugins in both, every permission, query and usage text`,
  );
}
