/*
 * Runs the shared identity service contract against FirebaseIdentityService on a local Auth
 * emulator. The contract runs twice, once with e-mail privacy off and once with it on, each on its
 * own project so that neither setting affects the other run. Every harness creates its own pair of
 * apps and deletes them in cleanup. Without an emulator address the whole suite is skipped.
 */
import { deleteApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { describe, expect, inject, it } from 'vitest';
import { emulatorApp } from '../../../tools/emulators/firebase-apps.test-kit';
import { FirebaseIdentityService } from './firebase-identity';
import { identityServiceContract } from './identity-service.contract';
import type { IdentityHarness } from './identity-service.contract';

const auth = inject('authEmulator');

let emailCount = 0;

/**
 * A harness on the Auth emulator. With `emailPrivacy` the project hides which addresses exist, as
 * projects created today do (unknown address and wrong password both answer invalid-credential).
 */
function harness(projectId: string): IdentityHarness {
  // The cast relies on the suite below being skipped when no address was provided; a call from
  // outside that suite would fail on the next line.
  const address = auth as NonNullable<typeof auth>;
  const emulatorUrl = `http://${address.host}:${address.port}`;
  const apps: FirebaseApp[] = [emulatorApp(projectId), emulatorApp(projectId)];
  // One service per app, both on the same project and emulator.
  const [first, second] = apps.map(
    (app) => new FirebaseIdentityService(app, { persistence: 'memory', emulatorUrl }),
  );
  return {
    identity: first as FirebaseIdentityService,
    other: second,
    // The process id separates parallel workers, the time separates runs against an emulator that
    // kept its accounts, and the counter separates calls within one millisecond.
    uniqueEmail: () => `cook${process.pid}-${Date.now()}-${++emailCount}@example.com`,
    // Emulator tokens carry their issue time in whole seconds.
    tokenIssueGapMs: 1100,
    async cleanup() {
      await Promise.all(apps.map((app) => deleteApp(app)));
    },
  };
}

async function setEmailPrivacy(projectId: string, enabled: boolean): Promise<void> {
  const address = auth as NonNullable<typeof auth>;
  const response = await fetch(
    `http://${address.host}:${address.port}/emulator/v1/projects/${projectId}/config`,
    {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
    },
  );
  // fetch resolves on HTTP error statuses too; without this check the contract would run under the
  // wrong privacy setting.
  if (!response.ok) throw new Error(`configuring the Auth emulator failed: ${response.status}`);
}

describe.skipIf(!auth)('Firebase Authentication on the Auth emulator', () => {
  identityServiceContract('firebase, addresses revealed', async () => {
    // Awaited before the harness is built, so the project already answers in the intended way when
    // the contract starts.
    await setEmailPrivacy('demo-vek-auth-legacy', false);
    return harness('demo-vek-auth-legacy');
  });

  identityServiceContract('firebase, addresses hidden', async () => {
    await setEmailPrivacy('demo-vek-auth', true);
    return harness('demo-vek-auth');
  });

  describe('empty passwords', () => {
    it('fails with a code when the password is empty', async () => {
      const h = harness('demo-vek-auth');
      try {
        await expect(h.identity.createUser(h.uniqueEmail(), '')).rejects.toThrow(/auth\/weak-password/);
        // A fresh address that was never registered: the empty password alone must lead to
        // wrong-password.
        await expect(h.identity.signIn(h.uniqueEmail(), '')).rejects.toThrow(/auth\/wrong-password/);
      } finally {
        // In a finally block so that the apps are deleted even when an expectation fails.
        await h.cleanup();
      }
    });
  });
});
