// The native projects: `cap sync` copies the built app (from the end-to-end step) into android/ and
// ios/ and rewrites their plugin lists; it must finish without an error on every machine. It follows
// that build in its lane.
export default () => [
  {
    name: 'native projects (cap sync)',
    lane: 'app',
    cmd: process.execPath,
    args: ['scripts/cap.mjs', 'sync'],
  },
];
