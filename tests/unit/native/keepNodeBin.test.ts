/*
 * Runs the keep-node-bin script as a child process in a temporary project and checks which
 * commands remain in node_modules/.bin.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, '..', '..', '..', 'scripts', 'keep-node-bin.mjs');

describe('after an install', () => {
  it("takes away the `node` package's link and leaves every other command", () => {
    const dir = mkdtempSync(join(tmpdir(), 'keep-node-bin-'));
    try {
      const bin = join(dir, 'node_modules', '.bin');
      mkdirSync(bin, { recursive: true });
      symlinkSync('../node/bin/node', join(bin, 'node'));
      symlinkSync('../vite/bin/vite.js', join(bin, 'vite'));
      // a Windows shim of the same package, and one of another package that happens to be called node
      writeFileSync(join(bin, 'node.cmd'), '@"%~dp0\\..\\node\\bin\\node" %*\r\n');
      // Named node yet pointing at some-tool, so it has to stay: the decision rests on what a shim
      // calls, not on its name.
      writeFileSync(join(bin, 'node.ps1'), '& "$basedir/../some-tool/cli.js" $args\n');
      // The working directory tells the script which project to handle. A non-zero exit throws
      // here and fails the test.
      execFileSync(process.execPath, [script], { cwd: dir });
      expect(existsSync(join(bin, 'node'))).toBe(false);
      expect(existsSync(join(bin, 'node.cmd'))).toBe(false);
      expect(existsSync(join(bin, 'node.ps1'))).toBe(true);
      // lstat looks at the link itself; its target does not exist in this directory, so existsSync
      // would report false.
      expect(lstatSync(join(bin, 'vite')).isSymbolicLink()).toBe(true);
      // nothing to take away: still fine
      execFileSync(process.execPath, [script], { cwd: dir });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
