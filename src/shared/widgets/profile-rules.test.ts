/*
 * Covers the rules behind editing a profile: the fallback initial, the required names, the step
 * from a user to form fields and back to an edited user, and the invite text. A supplier and a
 * kitchen are shared by the tests because the role decides both the error wording and whether the
 * categories text counts. The tests read these two users and expect edits in the returned value.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../data/models/app-user';
import {
  editedProfile,
  inviteShareText,
  profileEditError,
  profileEditFields,
  profileInitial,
} from './profile-rules';

const supplier = new AppUser({
  id: 'u2',
  email: 'sam@greens.test',
  name: 'Sam Silva',
  phone: '+94 11 222',
  role: 'supplier',
  orgId: 's1',
  orgName: 'Green Farms',
  categories: ['Produce', 'Dairy'],
  inviteCode: 'K7M2QX',
});
/**
 * A kitchen with categories of its own, so a test can tell "left alone" from "emptied".
 */
const kitchen = new AppUser({
  id: 'u1',
  name: 'ana',
  role: 'kitchen',
  orgId: 'k1',
  orgName: 'Harbor Bistro',
  categories: ['kept'],
});

describe('profileInitial', () => {
  // A name gives its first letter in upper case; without one the role's letter stands in, K or S.
  it.each([
    [{ name: 'ana', role: 'kitchen' as const }, 'A'],
    [{ name: '', role: 'kitchen' as const }, 'K'],
    [{ name: '', role: 'supplier' as const }, 'S'],
  ])('%j shows %s', (user, initial) => {
    expect(profileInitial(user)).toBe(initial);
  });
});

describe('editedProfile', () => {
  // Names of blanks only count as missing, while blanks around a real name are accepted; null
  // means there is no error.
  it.each([
    ['supplier', { name: ' ', businessName: 'Green Farms' }, 'Name and business name are required.'],
    ['kitchen', { name: 'Ana', businessName: '  ' }, 'Name and kitchen name are required.'],
    ['kitchen', { name: ' Ana ', businessName: 'Harbour Grill' }, null],
  ] as const)('checks the names of a %s profile %j: %j', (role, names, error) => {
    expect(profileEditError(role, names)).toBe(error);
  });

  it('fills the sheet with the categories joined by comma and blank', () => {
    expect(profileEditFields(supplier).categories).toBe('Produce, Dairy');
  });

  it('trims the texts and splits a supplier categories text', () => {
    // The categories text splits at its commas into " Meat", " ", "Fish", "" and " Meat ".
    // Trimming and dropping the empty pieces leaves Meat, Fish, Meat: order and duplicates are
    // kept.
    const edited = editedProfile(supplier, {
      name: '  Sam  ',
      businessName: ' Green Farms Ltd ',
      phone: '  ',
      categories: ' Meat, ,Fish,, Meat ',
    });
    // The invite code is not among the edited fields, so it must carry over from the original
    // user.
    expect(edited).toMatchObject({
      name: 'Sam',
      orgName: 'Green Farms Ltd',
      phone: '',
      inviteCode: 'K7M2QX',
    });
    expect(edited.categories).toEqual(['Meat', 'Fish', 'Meat']);
  });

  it('saves an emptied categories field as an empty list', () => {
    const fields = { ...profileEditFields(supplier), categories: '' };
    expect(editedProfile(supplier, fields).categories).toEqual([]);
  });

  it("keeps a kitchen's categories whatever the text", () => {
    const fields = { ...profileEditFields(kitchen), categories: 'Ignored' };
    expect(editedProfile(kitchen, fields).categories).toEqual(['kept']);
  });

  it.each([
    [kitchen, { name: ' ', businessName: 'X' }, 'Name and kitchen name are required.'],
    [kitchen, { name: 'Ana', businessName: '' }, 'Name and kitchen name are required.'],
    [supplier, { name: 'Sam', businessName: '  ' }, 'Name and business name are required.'],
  ])('refuses a missing name (%#)', (user, fields, message) => {
    // The row's fields are spread last, over the blank phone and categories. Saving repeats the
    // name check by throwing, with the same messages the form check returns.
    expect(() => editedProfile(user, { phone: '', categories: '', ...fields })).toThrow(message);
  });
});

describe('inviteShareText', () => {
  it('names the business and the code', () => {
    expect(inviteShareText('Green Farms', 'K7M2QX')).toBe('Link Green Farms on VEK with invite code: K7M2QX');
  });
});
