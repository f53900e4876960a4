/** The shapes of the access table: actors, operations and cases. */
import type { OperationName } from '../../src/data/operations/operations';
import type { QuerySpec, WriteData } from '../../src/data/store/document-store';

export type Actor =
  'kitchenOwner' | 'secondKitchen' | 'supplierOwner' | 'secondSupplier' | 'stranger' | 'signedOut';
/**
 * A signed-out client has no uid, so it is left out here and ActorUids has no entry for it.
 */
export type SignedInActor = Exclude<Actor, 'signedOut'>;
export const SIGNED_IN_ACTORS: readonly SignedInActor[] = [
  'kitchenOwner',
  'secondKitchen',
  'supplierOwner',
  'secondSupplier',
  'stranger',
];

/** The uid each signed-in actor got from the identity service. */
export type ActorUids = Record<SignedInActor, string>;

/**
 * One write inside a commit. It is told apart by kind, while a standalone operation is told apart
 * by op, so the two cannot be mixed up.
 */
export type AccessWrite =
  | { kind: 'set'; path: string; data: WriteData; merge?: boolean }
  | { kind: 'update'; path: string; data: WriteData }
  | { kind: 'delete'; path: string };

/**
 * When adding a read here, also add it to isWrite in the runner, which treats every op it does not
 * list as a write and then resets the seed.
 */
export type AccessOperation =
  | { op: 'get'; path: string }
  | { op: 'query'; query: QuerySpec }
  | { op: 'watchDoc'; path: string }
  | { op: 'watchQuery'; query: QuerySpec }
  | { op: 'set'; path: string; data: WriteData; merge?: boolean }
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string }
  | { op: 'commit'; writes: AccessWrite[] };

export interface AccessCase {
  name: string;
  actor: Actor;
  operation: AccessOperation;
  expect: 'allowed' | 'refused';
  /**
   * On a Firebase deployment this write or read is the callable function's of that name, and the
   * rules refuse it to clients; an engine without functions decides it as `expect` says.
   */
  viaFunction?: OperationName;
}

/** A list of cases with the two ways to add one. */
export function caseList() {
  const cases: AccessCase[] = [];
  const allow = (actor: Actor, name: string, operation: AccessOperation) =>
    cases.push({ name, actor, operation, expect: 'allowed' });
  const refuse = (actor: Actor, name: string, operation: AccessOperation) =>
    cases.push({ name, actor, operation, expect: 'refused' });
  /** Allowed where the services run the operation themselves; the function's own on Firebase. */
  const allowViaFunction = (fn: OperationName) => (actor: Actor, name: string, operation: AccessOperation) =>
    cases.push({ name, actor, operation, expect: 'allowed', viaFunction: fn });
  return { cases, allow, refuse, allowViaFunction };
}
