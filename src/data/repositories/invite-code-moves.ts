/**
 * Suppliers registered before invite codes left the suppliers document carry their code there, where
 * every user with a business can read it. Moving one creates invite_codes/{code} for its supplier and
 * removes the field; the owner's profile keeps the code as before. The local server moves them at
 * start (server/invite-code-migration.ts); a Firebase project runs functions/src/move-invite-codes.ts.
 */
import { INVITE_CODES, SUPPLIERS, inviteCodeDocument, isInviteCodeForm } from '../models/app-user';
import { deleteField, docPath, type DocData, type DocumentStore } from '../store/document-store';
import type { Write } from '../store/write-apply';

/** One supplier to move: the field goes; `code`, when set, becomes invite_codes/{code} for it. */
export interface InviteCodeMove {
  supplierId: string;
  code?: string;
}

/**
 * The moves for the suppliers documents given. A code outside the alphabet was never found by the
 * look-up (it upper-cases what is typed) and only goes; of two suppliers holding one code the first
 * keeps it, as the look-up's limit of one did; a code invite_codes already holds stays whose it is.
 */
export function planInviteCodeMoves(
  suppliers: readonly { id: string; data: DocData }[],
  isTaken: (code: string) => boolean,
): InviteCodeMove[] {
  const claimed = new Set<string>();
  const moves: InviteCodeMove[] = [];
  for (const { id, data } of suppliers) {
    if (!Object.hasOwn(data, 'inviteCode')) continue;
    const code = data.inviteCode;
    if (typeof code === 'string' && isInviteCodeForm(code) && !claimed.has(code)) {
      claimed.add(code);
      moves.push(isTaken(code) ? { supplierId: id } : { supplierId: id, code });
    } else {
      moves.push({ supplierId: id });
    }
  }
  return moves;
}

/** A move as writes: invite_codes/{code} created, the supplier's field removed. */
export function inviteCodeMoveWrites(move: InviteCodeMove): Write[] {
  const writes: Write[] = [];
  if (move.code !== undefined) {
    writes.push({
      kind: 'set',
      path: docPath(INVITE_CODES, move.code),
      data: inviteCodeDocument(move.supplierId),
    });
  }
  writes.push({
    kind: 'update',
    path: docPath(SUPPLIERS, move.supplierId),
    data: { inviteCode: deleteField() },
  });
  return writes;
}

/** Moves every code still on a suppliers document of `store` (full rights); returns how many. */
export async function moveInviteCodes(store: DocumentStore): Promise<number> {
  const suppliers = (await store.query({ collection: SUPPLIERS })).filter((d) =>
    Object.hasOwn(d.data, 'inviteCode'),
  );
  const taken = new Set<string>();
  for (const { data } of suppliers) {
    const code = data.inviteCode;
    if (typeof code === 'string' && isInviteCodeForm(code)) {
      if ((await store.get(docPath(INVITE_CODES, code))) !== undefined) taken.add(code);
    }
  }
  const moves = planInviteCodeMoves(suppliers, (code) => taken.has(code));
  // Two writes a move, within a commit's 500.
  for (let start = 0; start < moves.length; start += 200) {
    const batch = store.batch();
    for (const move of moves.slice(start, start + 200)) {
      for (const write of inviteCodeMoveWrites(move)) {
        if (write.kind === 'set') batch.set(write.path, write.data);
        else if (write.kind === 'update') batch.update(write.path, write.data);
      }
    }
    await batch.commit();
  }
  return moves.length;
}
