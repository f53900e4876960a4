// `npm start` on a fresh clone: install what is missing, build the app, run the local backend.
// Uses only Node's own modules, since it runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('[vek] Installing dependencies (npm ci)…');
  run(npm, ['ci']);
}
console.log('[vek] Building the app…');
run(process.execPath, ['node_modules/vite/bin/vite.js', 'build']);

// The server prints its URL and LAN addresses; VEK_PORT, VEK_DATA_DIR and options (--demo) pass through.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
