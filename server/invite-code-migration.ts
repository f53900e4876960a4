/**
 * At start the server moves the invite codes still on suppliers documents (suppliers registered
 * before codes left them) to invite_codes, in one commit (src/data/repositories/invite-code-moves.ts).
 */
import { INVITE_CODES, SUPPLIERS } from '../src/data/collections';
import { inviteCodeMoveWrites, planInviteCodeMoves } from '../src/data/repositories/invite-code-moves';
import type { DocumentTable } from './document-table';

/** Moves the codes; returns how many suppliers documents held one. */
export function moveInviteCodes(table: DocumentTable): number {
  const moves = planInviteCodeMoves(
    table.list(SUPPLIERS),
    (code) => table.read(`${INVITE_CODES}/${code}`) !== undefined,
  );
  const writes = moves.flatMap(inviteCodeMoveWrites);
  if (writes.length > 0) table.commit(writes, []);
  return moves.length;
}
