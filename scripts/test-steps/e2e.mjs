// End-to-end tests: build the app, then run Playwright in Chromium against the local backend
// serving that build (started by e2e/global-setup.ts on a free port with a temporary data folder).
export default (reportsDir) => {
  const report = `${reportsDir}/e2e.json`;
  return [
    {
      name: 'build the app for the end-to-end tests',
      cmd: process.execPath,
      args: ['node_modules/vite/bin/vite.js', 'build'],
    },
    {
      name: 'end-to-end tests (Chromium, 390 × 844)',
      cmd: 'npx',
      args: ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: report },
      report,
    },
  ];
};
