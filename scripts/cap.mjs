// `npm run cap -- <command>`: the Capacitor CLI (`cap sync`, `cap open android`, …). Its launcher
// refuses Node releases older than 24; its copy and sync steps run on the Node 20 this project
// supports, so there the package's main module (what the launcher itself calls) is run directly, with
// a note. The CLI is pinned in package.json, so that module is the one this was checked against.
// Building the native apps wants Node 24 or newer.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

if (major >= 24) {
  const bin = require.resolve('@capacitor/cli/bin/capacitor');
  const r = spawnSync(process.execPath, [bin, ...args], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
console.log(`[vek] Node ${process.versions.node}: running the Capacitor CLI without its Node 24 check.`);
const cli = require('@capacitor/cli');
if (typeof cli.run !== 'function') {
  console.error('[vek] This @capacitor/cli has no run(); run it on Node 24 or newer.');
  process.exit(1);
}
process.argv = [process.argv[0], 'cap', ...args];
cli.run();
