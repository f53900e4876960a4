/**
 * The access cases every backend must decide alike, as data, and a Vitest runner for them: the seed
 * in seed.ts, the cases one file per collection (cases-*.ts), the runner in runner.ts.
 *
 * Each case names an actor, one store operation (or a commit of several writes) and whether the
 * backend allows or refuses it. Before a case the harness replaces all documents with the seed below,
 * written with full rights; then the actor's signed-in store performs the operation. Allowed writes are
 * written as the app writes them. A refusal must be a StoreError with the code permission-denied.
 *
 * Actors: the owner of kitchen kitA and of supplier supA (linked, kitA_supA active), a second kitchen
 * kitB and a second supplier supB (linked to each other; kitB also holds a pending link to supA), a
 * stranger signed in without a profile, and a signed-out client.
 */
export { accessCases } from './cases';
export { ORDER_NUMBERS, ORG, INVITE } from './fixtures';
export { performAccess, runAccessTable, type AccessHarness } from './runner';
export { accessSeed } from './seed';
export {
  SIGNED_IN_ACTORS,
  type AccessCase,
  type AccessOperation,
  type AccessWrite,
  type Actor,
  type ActorUids,
  type SignedInActor,
} from './types';
