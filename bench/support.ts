import { chromium, type Browser } from '@playwright/test';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/support/chromium';

export function run(cmd: string, args: string[], env: Record<string, string> = {}) {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
}

/** Starts the simulator serving a build; resolves when it answers. */
export async function startServer(dist: string, port: number): Promise<ChildProcess> {
  // its own process group: npx hands the server to a child of its own, which must end with it
  const child = spawn('npx', ['tsx', 'sim/serve.ts', '--dist', dist, '--port', String(port), '--quiet'], {
    stdio: 'ignore',
    detached: true,
  });
  const kill = child.kill.bind(child);
  child.kill = (signal?: NodeJS.Signals | number) => {
    try {
      if (child.pid) process.kill(-child.pid, signal ?? 'SIGTERM');
      return true;
    } catch {
      return kill(signal);
    }
  };
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`http://localhost:${port}/`);
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('server did not start');
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
