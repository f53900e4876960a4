/*
 * Runs moveInviteCodes on a document table over an in-memory SQLite database. One commit seeds
 * suppliers whose codes are shared, lower-case, already moved or absent; the table is then read
 * back to see which codes got a document, and a second run must find nothing.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentTable } from './document-table';
import { moveInviteCodes } from './invite-code-migration';

const dataOf = (table: DocumentTable, path: string) => table.read(path)?.data;

describe('moving invite codes off the suppliers documents', () => {
  it('moves each code to invite_codes, keeps a code already there and drops unusable ones', () => {
    const table = new DocumentTable(new Database(':memory:'));
    table.commit(
      [
        { kind: 'set', path: 'suppliers/s1', data: { businessName: 'Fresh Farms', inviteCode: 'ABC234' } },
        // Two suppliers with one code: the first keeps it, as the look-up's limit of one did.
        { kind: 'set', path: 'suppliers/s2', data: { businessName: 'Twin', inviteCode: 'ABC234' } },
        { kind: 'set', path: 'suppliers/s3', data: { businessName: 'Lower', inviteCode: 'abc234' } },
        { kind: 'set', path: 'suppliers/s4', data: { businessName: 'Moved', inviteCode: 'XYZ789' } },
        { kind: 'set', path: 'invite_codes/XYZ789', data: { supplierId: 's4' } },
        { kind: 'set', path: 'suppliers/s5', data: { businessName: 'New' } },
        { kind: 'set', path: 'kitchens/k1', data: { name: 'Green Fork', inviteCode: 'KIT234' } },
      ],
      [],
    );

    // The result counts suppliers that held a code, not codes written: s1 to s4 had the field,
    // though only ABC234 gets a new document.
    expect(moveInviteCodes(table)).toBe(4);
    for (const id of ['s1', 's2', 's3', 's4', 's5']) {
      expect(dataOf(table, `suppliers/${id}`)).not.toHaveProperty('inviteCode');
    }
    expect(dataOf(table, 'suppliers/s1')).toEqual({ businessName: 'Fresh Farms' });
    // The seed has no createdAt, so the move adds it; its type is checked, not its time.
    expect(dataOf(table, 'invite_codes/ABC234')).toEqual({ supplierId: 's1', createdAt: expect.any(Date) });
    // The match is exact, so rewriting this entry with a createdAt would fail here.
    expect(dataOf(table, 'invite_codes/XYZ789')).toEqual({ supplierId: 's4' });
    // There is no abc234 in the list: s3 lost its field without gaining a document.
    expect(table.list('invite_codes').map((d) => d.id)).toEqual(['ABC234', 'XYZ789']);
    // Kitchens' codes are never looked up and stay as they are.
    expect(dataOf(table, 'kitchens/k1')).toMatchObject({ inviteCode: 'KIT234' });
    // A second start finds nothing left to move.
    expect(moveInviteCodes(table)).toBe(0);
  });
});
