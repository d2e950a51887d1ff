#!/usr/bin/env node
/**
 * Runs the Capacitor command-line tool with the Node 22 that the `node` dev dependency brings, so the
 * native commands work on a machine whose own Node is 20:
 *
 *   node scripts/cap.mjs sync          any Capacitor command and its options
 *
 * The build settings of a production build (VITE_* from the environment and the .env files) are
 * handed to the tool, so capacitor.config.ts and the native projects see what the web build sees.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// the `node` package keeps the real executable in its bin/
const node22 = join(dirname(require.resolve('node/package.json')), 'bin', 'node');
const cli = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
const r = spawnSync(node22, [cli, ...process.argv.slice(2)], { cwd: root, env, stdio: 'inherit' });
if (r.error) {
  console.error(`cannot run the Capacitor tool: ${r.error.message}`);
  process.exit(1);
}
process.exit(r.status ?? 1);
