import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';

/** In development the simulated cloud, map service and vehicles answer on the dev server itself. */
function simulator(): Plugin {
  return {
    name: 'ridora-simulator',
    apply: 'serve',
    async configureServer(server) {
      const env = loadEnv(server.config.mode, process.cwd(), '');
      if ((env.VITE_PLATFORM ?? 'sim') !== 'sim') return;
      const { getRequestListener } = await import('@hono/node-server');
      const { createSimApp } = await server.ssrLoadModule('/sim/app.ts');
      const sim = createSimApp({
        signPrefix: env.VITE_SIGN_PREFIX || undefined,
        amapKey: env.VITE_AMAP_KEY || undefined,
      });
      const listener = getRequestListener(sim.app.fetch);
      const owned = /^\/(app\/dgy\/v1\/|amap\/|pic\/|tiles\/|downloads\/|media\/|__world\/)/;
      server.middlewares.use((req, res, next) => {
        if (req.url && owned.test(req.url)) void listener(req, res);
        else next();
      });
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const platform = env.VITE_PLATFORM || (mode === 'production' ? 'web' : 'sim');
  return {
    define: {
      __SIM__: JSON.stringify(platform === 'sim'),
      'import.meta.env.VITE_PLATFORM': JSON.stringify(platform),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    plugins: [vue(), simulator()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: true, port: Number(process.env.PORT ?? 5173) },
    preview: { host: true },
    build: { target: 'es2020', chunkSizeWarningLimit: 900 },
    test: {
      include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'sim/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
      setupFiles: ['tests/support/patience.ts'],
    },
  };
});
