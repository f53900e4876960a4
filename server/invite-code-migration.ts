/**
 * Suppliers registered before invite codes left the suppliers document carry their code there, where
 * every user with a business can read it. At start the server moves each such code to
 * invite_codes/{code} and removes it from the document; the owner's profile keeps it as before.
 */
import { INVITE_CODES, SUPPLIERS } from '../src/data/collections';
import { inviteCodeDocument, isInviteCodeForm } from '../src/data/models/app-user';
import { deleteField } from '../src/data/store/document-store';
import type { Write } from '../src/data/store/write-apply';
import type { DocumentTable } from './document-table';

/** Moves the codes in one commit; returns how many suppliers documents held one. */
export function moveInviteCodes(table: DocumentTable): number {
  const writes: Write[] = [];
  const claimed = new Set<string>();
  let moved = 0;
  for (const doc of table.list(SUPPLIERS)) {
    if (!Object.hasOwn(doc.data, 'inviteCode')) continue;
    const code = doc.data.inviteCode;
    // A code outside the alphabet was never found by the look-up (it upper-cases what is typed), and
    // of two suppliers holding one code the first keeps it, as the look-up's limit of one did.
    if (typeof code === 'string' && isInviteCodeForm(code) && !claimed.has(code)) {
      claimed.add(code);
      const path = `${INVITE_CODES}/${code}`;
      if (table.read(path) === undefined) {
        writes.push({ kind: 'set', path, data: inviteCodeDocument(doc.id) });
      }
    }
    writes.push({ kind: 'update', path: doc.path, data: { inviteCode: deleteField() } });
    moved += 1;
  }
  if (writes.length > 0) table.commit(writes, []);
  return moved;
}
