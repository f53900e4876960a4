/**
 * Run once on a project whose suppliers registered before invite codes left the suppliers document:
 * moves each such code to invite_codes (src/data/repositories/invite-code-moves.ts), after the
 * functions and rules of this version are deployed.
 *
 *   npx tsx functions/src/move-invite-codes.ts <project-id>
 *
 * with the project's admin credentials (GOOGLE_APPLICATION_CREDENTIALS), or FIRESTORE_EMULATOR_HOST
 * for an emulator.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { moveInviteCodes } from '../../src/data/repositories/invite-code-moves';
import { AdminDocumentStore } from './admin-store';

async function main(projectId: string | undefined): Promise<void> {
  if (!projectId) {
    console.error('Usage: npx tsx functions/src/move-invite-codes.ts <project-id>');
    process.exitCode = 2;
    return;
  }
  initializeApp({ projectId });
  const moved = await moveInviteCodes(new AdminDocumentStore(getFirestore()));
  console.log(`Moved the invite codes of ${moved} suppliers off their documents.`);
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
