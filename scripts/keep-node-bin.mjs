/**
 * The `node` dev dependency brings Node 22 for the Capacitor tool alone (scripts/cap.mjs runs it from
 * node_modules/node/bin). npm also links it as node_modules/.bin/node, which would quietly put every
 * npm script (tests, builds) on Node 22 instead of the machine's Node: that link is removed after
 * every install.
 */
import { lstatSync, readlinkSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const bin = join(process.cwd(), 'node_modules', '.bin');
for (const name of ['node', 'node.cmd', 'node.ps1']) {
  const link = join(bin, name);
  let stat;
  try {
    stat = lstatSync(link);
  } catch {
    continue;
  }
  // only the shim of the `node` package goes, nothing else of that name
  const target = stat.isSymbolicLink() ? readlinkSync(link) : readFileSync(link, 'utf8');
  if (/(^|[\\/])node[\\/]bin[\\/]node/.test(target)) rmSync(link);
}
