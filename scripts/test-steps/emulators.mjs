// The Firebase emulator suite (vitest.emulators.config.ts) and the end-to-end road on a firebase build
// (e2e/playwright.firebase.config.ts), when Java and the Firestore emulator jar are on this machine.
// Without them it prints a SKIPPED line and passes, unless VEK_REQUIRE_EMULATORS=1, which makes the
// missing tools a failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const NAME = 'Firebase emulator suite';
const ROAD = 'the road through the screens on the Firebase backend';

function say(line, exitCode) {
  return {
    lane: 'firebase',
    cmd: process.execPath,
    args: ['-e', `console.log(${JSON.stringify(line)}); process.exit(${exitCode})`],
  };
}

export default function emulatorSteps(reportsDir) {
  const jar = process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_JAR;
  const hasJar = existsSync(jar);
  const hasJava = spawnSync(process.env.JAVA || 'java', ['-version'], { stdio: 'ignore' }).status === 0;
  const hasFirebaseTools = existsSync('node_modules/firebase-tools/lib/bin/firebase.js');
  const required = process.env.VEK_REQUIRE_EMULATORS === '1';

  if (!hasJar || !hasJava) {
    const missing = [!hasJava && 'Java', !hasJar && `the emulator jar (${jar})`]
      .filter(Boolean)
      .join(' and ');
    return [
      {
        name: NAME,
        ...(required
          ? say(`FAILED: ${NAME} is required (VEK_REQUIRE_EMULATORS=1) but ${missing} is missing`, 1)
          : say(`SKIPPED: ${NAME} and ${ROAD} (no Java or emulator jar)`, 0)),
      },
    ];
  }
  if (!hasFirebaseTools && required) {
    return [
      {
        name: NAME,
        ...say(`FAILED: ${NAME} is required but firebase-tools (the Auth emulator) is missing`, 1),
      },
    ];
  }
  // The callable functions the suites and the road run on: their own dependencies (functions/ has
  // its own lock), then their types; the suites' global setup bundles them.
  const functionsSteps = [
    ...(existsSync('functions/node_modules/firebase-functions')
      ? []
      : [
          {
            name: 'functions: install (npm ci --prefix functions)',
            lane: 'firebase',
            cmd: 'npm',
            args: ['ci', '--prefix', 'functions', '--no-audit', '--no-fund'],
          },
        ]),
    { name: 'functions: types', lane: 'firebase', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'functions'] },
  ];
  const report = `${reportsDir}/emulators.json`;
  const roadReport = `${reportsDir}/e2e-firebase.json`;
  // A firebase build of the app against the same emulators, driven through the screens in Chromium.
  const road = hasFirebaseTools
    ? {
        name: `${ROAD} (Chromium)`,
        lane: 'firebase',
        cmd: 'npx',
        args: ['playwright', 'test', '-c', 'e2e/playwright.firebase.config.ts', '--reporter=list,json'],
        env: { PLAYWRIGHT_JSON_OUTPUT_FILE: roadReport },
        report: roadReport,
      }
    : { name: ROAD, ...say(`SKIPPED: ${ROAD} (firebase-tools, the Auth emulator, is missing)`, 0) };
  return [
    ...functionsSteps,
    {
      name: NAME,
      lane: 'firebase',
      cmd: 'npx',
      args: [
        'vitest',
        'run',
        '--config',
        'vitest.emulators.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
      ],
      report,
    },
    road,
  ];
}
