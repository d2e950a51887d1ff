import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import MagicString from 'magic-string';
import { dirname, join, relative } from 'node:path';
import type { ServerTimeouts } from './sim/lib/guard';
import { VitePWA } from 'vite-plugin-pwa';
import type { OutputBundle } from 'rolldown';
import { themeColoursModule } from './scripts/theme/colours.ts';

/** In development the simulated cloud, map service and vehicles answer on the dev server itself. */
export function simulator(timeouts?: ServerTimeouts): Plugin {
  return {
    name: 'ridora-simulator',
    apply: 'serve',
    async configureServer(server) {
      const { hostnameOf, isLoopbackHost, SERVER_TIMEOUTS } = await server.ssrLoadModule('/sim/lib/guard.ts');
      // Set before the server listens: the check's interval is read when it starts.
      if (server.httpServer) Object.assign(server.httpServer, timeouts ?? SERVER_TIMEOUTS);
      const env = loadEnv(server.config.mode, process.cwd(), '');
      if ((env.VITE_PLATFORM ?? 'sim') !== 'sim') return;
      const { getRequestListener } = await import('@hono/node-server');
      const { createWorlds, SIM_PATHS, worldIdOf } = await server.ssrLoadModule('/sim/lib/worlds.ts');
      // A world for each browser, as `npm run serve` gives: handed out with the app's page.
      const worlds = createWorlds({
        signPrefix: env.VITE_SIGN_PREFIX || undefined,
        amapKey: env.VITE_AMAP_KEY || undefined,
        log: (line: string) => console.log(line),
      });
      // Opened to the network only by --host (or a host setting that is not this machine).
      const host = server.config.server.host;
      const open = host === true || (typeof host === 'string' && !isLoopbackHost(host));
      const listeners = new WeakMap<object, ReturnType<typeof getRequestListener>>();
      server.middlewares.use((req, res, next) => {
        try {
          if (!open && !isLoopbackHost(hostnameOf(req.headers.host))) {
            res.writeHead(403, { 'content-type': 'text/plain' }).end('forbidden host');
            return;
          }
          const id = worldIdOf(req.headers.cookie);
          if (req.url && SIM_PATHS.test(req.url)) {
            const world = worlds.worldFor(id);
            let listener = listeners.get(world);
            if (!listener) listeners.set(world, (listener = getRequestListener(world.app.fetch)));
            void listener(req, res);
            return;
          }
          if (!id && (req.headers.accept ?? '').includes('text/html'))
            res.setHeader('set-cookie', worlds.newWorldCookie());
        } catch (e) {
          // The terminal gets the details; the browser only that something failed.
          console.error(e);
          if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
          res.end('internal error');
          return;
        }
        next();
      });
    },
  };
}

/**
 * Vant inlines its icon font into its style sheet, where it weighs on every first paint though most
 * screens draw no icon. It goes into a file of its own beside the sheet, which a browser fetches
 * only when a glyph is drawn; the second source (a font host on the internet) is dropped.
 */
function iconFontFile(): Plugin {
  const sheet = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
  const face =
    /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;
  const out = fileURLToPath(new URL('./node_modules/.cache/ridora/vant-icon.woff2', import.meta.url));
  return {
    name: 'ridora-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!sheet.test(file)) return null;
      const m = face.exec(code);
      if (!m) return null;
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, Buffer.from(m[1], 'base64'));
      const url = relative(dirname(file), out).split('\\').join('/');
      return { code: code.replace(m[0], `src:url("${url}") format("woff2")`), map: null };
    },
  };
}

/**
 * A Vant control's styles go with the code that draws it: a module that takes controls (or their
 * functions, such as `showToast`) from 'vant' gets their style sheets in front of its own, so its
 * own rules still come later. Those of the controls that the launch draws (`launch`) come each on
 * their own, into the launch's sheet; all others come as one sheet, the `kit` file's, loaded with
 * the first screen that draws one of them, in one request instead of one for each control. A
 * control that the kit file does not list stops the build.
 */
export function vantStylesOnUse(o: { launch: string[]; kit: string }): Plugin {
  const vant = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url));
  let owners: Map<string, string> | undefined;
  /** The folder of the control that exports `name`. */
  const ownerOf = (name: string): string | undefined => {
    if (!owners) {
      owners = new Map();
      for (const dir of readdirSync(vant)) {
        const index = join(vant, dir, 'index.mjs');
        if (!existsSync(index) || !existsSync(join(vant, dir, 'style', 'index.mjs'))) continue;
        const list = /export\s*\{([^}]*)\}/.exec(readFileSync(index, 'utf8'))?.[1] ?? '';
        for (const part of list.split(',')) {
          const exported = part.trim().replace(/^.*\s+as\s+/, '');
          if (exported && exported !== 'default') owners.set(exported, dir);
        }
      }
    }
    return owners.get(name);
  };
  const style = (dir: string) => `vant/es/${dir}/style/index.mjs`;
  const launch = new Set(o.launch);
  const taken = /(?:import|export)\s*\{([^}]*)\}\s*from\s*["']vant["']/g;
  return {
    name: 'ridora-vant-styles-on-use',
    // The unit tests draw nothing; their runner would hand the kit's sheets to Node as modules.
    apply: (_, env) => env.mode !== 'test',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0])) return null;
      const own = new Set<string>();
      let kit = false;
      let listed: string | undefined;
      for (const m of code.matchAll(taken)) {
        for (const part of m[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          if (!name || name.startsWith('type ')) continue;
          const dir = ownerOf(name);
          if (!dir) continue;
          if (launch.has(dir)) {
            own.add(dir);
            continue;
          }
          listed ??= readFileSync(o.kit, 'utf8');
          if (!listed.includes(`'${style(dir)}'`))
            this.error(
              `${name} from 'vant' has no styles: add '${style(dir)}' to ${relative(process.cwd(), o.kit)}`,
            );
          kit = true;
        }
      }
      if (!own.size && !kit) return null;
      const lines = [...own].map((dir) => `import "${style(dir)}";`);
      if (kit) lines.push(`import ${JSON.stringify(o.kit)};`);
      const s = new MagicString(code);
      s.prepend(lines.join(''));
      return { code: s.toString(), map: s.generateMap({ hires: true, source: id }) };
    },
  };
}

/** The controls that the launch draws, and the file of all the others' styles. */
export const VANT_STYLES = {
  launch: ['loading'],
  kit: fileURLToPath(new URL('./src/app/vantKit.ts', import.meta.url)),
};

/**
 * The build puts the entry's script and sheet into the head. After the launch screen instead, the
 * parser takes the whole page in before it meets them: the launch screen is drawn while the entry
 * is still being compiled, where it was drawn between the entry's compile and its run. The sheet
 * goes first, and the script still runs only once the sheet is in.
 */
export function entryAfterLaunchScreen(html: string): string {
  const end = html.indexOf('</head>');
  if (end < 0 || !html.includes('</body>')) return html;
  const tag = /\s*<(?:script type="module"[^>]*><\/script>|link rel="(?:stylesheet|modulepreload)"[^>]*>)/g;
  const head = html.slice(0, end);
  const moved = head.match(tag) ?? [];
  if (!moved.length) return html;
  const sheetsFirst = [
    ...moved.filter((t) => t.includes('stylesheet')),
    ...moved.filter((t) => !t.includes('stylesheet')),
  ];
  const rest = head.replace(tag, '') + html.slice(end);
  const body = rest.lastIndexOf('</body>');
  return `${rest.slice(0, body).trimEnd()}${sheetsFirst.map((t) => `\n    ${t.trim()}`).join('')}\n  ${rest.slice(body)}`;
}

/**
 * Marks every chunk for V8 to compile all its functions at once, while the file streams in, off
 * the main thread: nearly everything in a chunk runs as soon as it arrives (the entry at launch, a
 * screen's chunk when its page opens), and compiling each function on its first call would
 * stall the main thread instead. The mark must be the file's first line.
 */
export function compileAtLoad(): Plugin {
  return {
    name: 'ridora-compile-at-load',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const file = join(options.dir!, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
        // A source map, when one is written, skips the new first line.
        const map = `${file}.map`;
        if (existsSync(map)) {
          const json = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
          writeFileSync(map, JSON.stringify({ ...json, mappings: `;${json.mappings}` }));
        }
      }
    },
  };
}

/**
 * The launch script (src/app/launchScript.ts), bundled on its own and written into the page's head
 * as a classic script: it runs as soon as the page arrives, while the entry is still being
 * downloaded and compiled, and the app's own chunks are split as before. It reads the same build
 * settings as the app. Only browsers get it: a phone's storage is not in reach of a page script.
 */
export function launchScriptInline(o: { entry: string; env: Record<string, unknown> }): Plugin {
  return {
    name: 'ridora-launch-script',
    async transformIndexHtml() {
      const { build } = await import('esbuild');
      const out = await build({
        entryPoints: [o.entry],
        bundle: true,
        write: false,
        format: 'iife',
        platform: 'browser',
        target: 'es2020',
        minify: true,
        legalComments: 'none',
        alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
        define: { 'import.meta.env': JSON.stringify(o.env) },
      });
      const code = out.outputFiles[0].text.trim();
      // inside a script element, this would end it
      if (/<\/script/i.test(code)) throw new Error('the launch script holds a closing script tag');
      return [{ tag: 'script', children: code, injectTo: 'head-prepend' }];
    },
  };
}

/** The screens whose code the web app keeps for use without network, beside the shell. */
export const OFFLINE_SCREENS = [
  'src/screens/home/Home.vue',
  'src/screens/vehicle/Dashboard.vue',
  'src/screens/mall/Mall.vue',
  'src/screens/me/UserCenter.vue',
  // the toasts and dialogs, fetched after the first screen
  'src/app/feedback.ts',
];

/**
 * The files that the entry and the given modules need, as they were split into chunks: the entry's
 * chunk with what it imports statically, and for each given module every module it imports,
 * statically or on demand (an empty state, a dialog), with those modules' own imports. This is what
 * the shell and the four tabs need to come up without network. Other screens that a module fetches
 * ahead of the rider's tap are left out: they are kept once fetched.
 */
export function filesOf(
  bundle: OutputBundle,
  roots: string[],
  moduleInfo: (
    id: string,
  ) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null,
): Set<string> {
  const files = new Set<string>();
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const chunkOf = new Map<string, string>();
  for (const c of chunks) for (const id of c.moduleIds) chunkOf.set(id, c.fileName);
  const walk = (name: string) => {
    if (files.has(name)) return;
    files.add(name);
    const c = byName.get(name);
    if (!c) return;
    const meta = (c as { viteMetadata?: { importedCss?: Set<string>; importedAssets?: Set<string> } })
      .viteMetadata;
    for (const css of meta?.importedCss ?? []) files.add(css);
    for (const asset of meta?.importedAssets ?? []) files.add(asset);
    c.imports.forEach(walk);
  };
  for (const c of chunks) if (c.isEntry) walk(c.fileName);
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    const chunk = chunkOf.get(id);
    if (chunk) walk(chunk);
    const info = moduleInfo(id);
    info?.importedIds.forEach(visit);
    info?.dynamicallyImportedIds.filter((d) => !otherScreen(d)).forEach(visit);
  };
  const isRoot = (id: string) => roots.some((r) => id.split('?')[0].endsWith(r));
  const otherScreen = (id: string) =>
    /[\\/]src[\\/]screens[\\/].*\.vue$/.test(id.split('?')[0]) && !isRoot(id);
  for (const id of chunkOf.keys()) if (isRoot(id)) visit(id);
  return files;
}

/**
 * The web app: its manifest and its service worker (src/offline/sw.ts), which keeps the shell and
 * the four tabs' code at install. Only the `web` build gets them: the simulator's builds (the
 * journeys and benchmarks run those) and the phones' builds stay as they are.
 */
function webApp(): Plugin[] {
  const shell = { files: new Set<string>() };
  return [
    {
      name: 'ridora-offline-shell-files',
      apply: 'build',
      generateBundle(_, bundle) {
        shell.files = filesOf(bundle, OFFLINE_SCREENS, (id) => this.getModuleInfo(id));
      },
    },
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        name: 'Ridora',
        short_name: 'Ridora',
        description: '智能电动车',
        lang: 'zh-CN',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#5676ff',
        background_color: '#ffffff',
        start_url: '.',
        scope: '.',
        icons: [
          { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: [
          'index.html',
          'assets/*.{js,css,woff2}',
          'static/favicon.png',
          'static/images/banner/*.png',
        ],
        // the tab bar's icons, not the manifest's (the browser takes those itself when it installs);
        // the other screens' code is kept once it was fetched (see src/offline/policy.ts)
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((e) => !e.url.startsWith('assets/') || shell.files.has(e.url)),
            warnings: [],
          }),
        ],
        minify: true,
      },
      devOptions: { enabled: false },
    }),
  ];
}

/** Every component is written with `setup`: the options API's code stays out of the build. */
export const VUE_FLAGS = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const platform = env.VITE_PLATFORM || (mode === 'production' ? 'web' : 'sim');
  if (!['sim', 'web', 'native'].includes(platform))
    throw new Error(`VITE_PLATFORM: no platform "${platform}"`);
  return {
    define: {
      __SIM__: JSON.stringify(platform === 'sim'),
      'import.meta.env.VITE_PLATFORM': JSON.stringify(platform),
      __APP_VERSION__: JSON.stringify(pkg.version),
      ...VUE_FLAGS,
    },
    plugins: [
      vue(),
      themeColoursModule(),
      vantStylesOnUse(VANT_STYLES),
      simulator(),
      iconFontFile(),
      compileAtLoad(),
      ...(platform === 'web' ? webApp() : []),
      ...(platform === 'native'
        ? []
        : [
            launchScriptInline({
              entry: fileURLToPath(new URL('./src/app/launchScript.ts', import.meta.url)),
              // the VITE_ settings only, as the app's code sees them: nothing else of the environment
              env: {
                ...loadEnv(mode, process.cwd()),
                MODE: mode,
                PROD: mode === 'production',
                VITE_PLATFORM: platform,
              },
            }),
          ]),
      {
        name: 'ridora-entry-after-launch-screen',
        apply: 'build',
        transformIndexHtml: { order: 'post', handler: entryAfterLaunchScreen },
      },
    ],
    resolve: {
      alias: {
        // The build's one platform, imported statically (src/app/boot/).
        '@boot-platform': fileURLToPath(new URL(`./src/app/boot/platform.${platform}.ts`, import.meta.url)),
        '@': fileURLToPath(new URL('./src', import.meta.url)),
      },
    },
    // This machine only; `npm start -- --host` opens it to the network (a phone in the same network).
    // No CORS: only the app's own pages talk to the simulator and the dev server.
    server: { host: 'localhost', port: Number(process.env.PORT ?? 5173), cors: false },
    preview: { host: 'localhost', cors: false },
    // The styles that the Vant plugin adds are unknown to the first scan of the dev server: named
    // here, they are ready at its start instead of reloading the page when first met.
    optimizeDeps: { include: ['vant/es/*/style/index.mjs'] },
    build: { target: 'es2020', chunkSizeWarningLimit: 900, modulePreload: { polyfill: false } },
    test: {
      include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'sim/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
      setupFiles: ['tests/support/patience.ts'],
    },
  };
});
