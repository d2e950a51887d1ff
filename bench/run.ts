/**
 * Runs every benchmark under bench/ (the *.bench.ts files), one after another, each in its own
 * process group: whatever a benchmark leaves behind (a server, a browser) ends with it.
 * Run: npm run bench   (or npm run bench -- shell dashboard   for some of them)
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MS ?? 30 * 60 * 1000);

const wanted = process.argv.slice(2);
const files = readdirSync(HERE)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !wanted.length || wanted.includes(f.replace(/\.bench\.ts$/, '')))
  .sort();

function runOne(file: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(HERE, file)], {
      stdio: 'inherit',
      detached: true,
    });
    const endGroup = () => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      console.log(`${file}: still running after ${LIMIT_MS / 1000} s, ended`);
      endGroup();
    }, LIMIT_MS);
    process.once('SIGINT', endGroup);
    child.on('exit', (code) => {
      clearTimeout(timer);
      process.off('SIGINT', endGroup);
      endGroup(); // anything it started and left running
      resolve(code ?? 1);
    });
  });
}

async function main() {
  for (const file of files) {
    console.log(`\n== ${file}`);
    const code = await runOne(file);
    if (code !== 0) console.log(`${file} ended with code ${code}`);
  }
}

void main();
