import { AppException } from '../../core/errors';
import { AppUser, UserRole } from '../../data/models/app-user';
import { splitCategories } from './view-rules';

/** The hero card's initial: the name's first character in upper case, else the role label's. */
export function profileInitial(user: Pick<AppUser, 'name' | 'role'>): string {
  const first = user.name.charAt(0) || UserRole.label(user.role).charAt(0);
  return first.toUpperCase();
}

export interface ProfileEditFields {
  name: string;
  businessName: string;
  phone: string;
  /** Supplier only; the comma-separated text. */
  categories: string;
}

/** The sheet's fields, filled from the profile. */
export function profileEditFields(user: AppUser): ProfileEditFields {
  return {
    name: user.name,
    businessName: user.orgName,
    phone: user.phone,
    categories: user.categories.join(', '),
  };
}

/** Why the sheet's fields cannot be saved (a name or business name left empty), or null. */
export function profileEditError(role: UserRole, fields: Pick<ProfileEditFields, 'name' | 'businessName'>) {
  if (fields.name.trim() && fields.businessName.trim()) return null;
  return role === 'supplier' ? 'Name and business name are required.' : 'Name and kitchen name are required.';
}

/**
 * The edited profile: trimmed name, business name and phone, and for a supplier the categories of
 * the text (trimmed, empty pieces dropped, order kept). Refuses an empty name or business name.
 */
export function editedProfile(user: AppUser, fields: ProfileEditFields): AppUser {
  const error = profileEditError(user.role, fields);
  if (error !== null) throw new AppException(error);
  const name = fields.name.trim();
  const orgName = fields.businessName.trim();
  return user.copyWith({
    name,
    orgName,
    phone: fields.phone.trim(),
    ...(user.role === 'supplier' ? { categories: splitCategories(fields.categories) } : {}),
  });
}

/** The text the share sheet gets for a supplier's invite code. */
export function inviteShareText(businessName: string, code: string): string {
  return `Link ${businessName} on VEK with invite code: ${code}`;
}

/** The confirm dialog's text before a supplier replaces its invite code. */
export function newInviteCodeText(code: string): string {
  return `Kitchens can no longer link with ${code}. Kitchens already linked stay linked.`;
}

/** The snack bar once the new code is set. */
export const newInviteCodeDoneText = (code: string): string => `New code ${code} — share it with kitchens`;
