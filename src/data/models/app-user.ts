import { CODE_ALPHABET, randomCode } from '../../core/codes';
import { serverTimestamp, type DocData, type WriteData } from '../store/document-store';
import { KITCHENS, SUPPLIERS } from '../collections';
export { USERS, KITCHENS, SUPPLIERS, INVITE_CODES } from '../collections';

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** Collections of the people and their businesses. */

/** The business a person owns; stored as its name. */
export type UserRole = 'kitchen' | 'supplier';

const USER_ROLE_VALUES = ['kitchen', 'supplier'] as const satisfies readonly UserRole[];
const USER_ROLE_LABELS: Record<UserRole, string> = { kitchen: 'Kitchen', supplier: 'Supplier' };

export const UserRole = {
  kitchen: 'kitchen',
  supplier: 'supplier',
  values: USER_ROLE_VALUES,
  /** The role whose stored string equals the text exactly; `kitchen` for anything else. */
  fromString(value: unknown): UserRole {
    return value === 'supplier' ? 'supplier' : 'kitchen';
  },
  /** "Kitchen" or "Supplier". */
  label(role: UserRole): string {
    return USER_ROLE_LABELS[role];
  },
  /** The collection of the business documents of that role. */
  collection(role: UserRole): string {
    return role === 'supplier' ? SUPPLIERS : KITCHENS;
  },
} as const;

export interface AppUserFields {
  id: string;
  email: string;
  name: string;
  phone: string;
  role: UserRole;
  orgId: string;
  orgName: string;
  fcmToken?: string;
  categories: readonly string[];
  inviteCode?: string;
  createdAt?: Date;
}

/** The signed-in person joined with the business they own. */
export class AppUser implements AppUserFields {
  /** The uid; also the users document id (not stored as a field). */
  readonly id: string;
  /** Sign-in e-mail, trimmed. */
  readonly email: string;
  /** The person's full name. */
  readonly name: string;
  readonly phone: string;
  /** Fixed at registration. */
  readonly role: UserRole;
  /** Id of the kitchens or suppliers document this user owns: the kitchen id or supplier id. */
  readonly orgId: string;
  /** The business name: the kitchen's name or the supplier's business name. */
  readonly orgName: string;
  /** The device's push token. */
  readonly fcmToken?: string;
  /** A supplier's product categories; empty for kitchens. */
  readonly categories: readonly string[];
  /** The business's invite code. */
  readonly inviteCode?: string;
  /** Absent while the server timestamp of the registration write is not yet resolved. */
  readonly createdAt?: Date;

  constructor(fields: Partial<AppUserFields> & Pick<AppUserFields, 'id'>) {
    this.id = fields.id;
    this.email = fields.email ?? '';
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? '';
    this.role = fields.role ?? 'kitchen';
    this.orgId = fields.orgId ?? '';
    this.orgName = fields.orgName ?? '';
    this.fcmToken = fields.fcmToken;
    this.categories = Object.freeze([...(fields.categories ?? [])]);
    this.inviteCode = fields.inviteCode;
    this.createdAt = fields.createdAt;
  }

  get isSupplier(): boolean {
    return this.role === 'supplier';
  }

  static fromMap(id: string, data: DocData): AppUser {
    const categories = Array.isArray(data.categories)
      ? data.categories.filter((c): c is string => typeof c === 'string')
      : [];
    return new AppUser({
      id,
      email: text(data.email, ''),
      name: text(data.name, ''),
      phone: text(data.phone, ''),
      role: UserRole.fromString(data.role),
      orgId: text(data.orgId, ''),
      orgName: text(data.orgName, ''),
      fcmToken: typeof data.fcmToken === 'string' ? data.fcmToken : undefined,
      categories,
      inviteCode: typeof data.inviteCode === 'string' ? data.inviteCode : undefined,
      createdAt: data.createdAt instanceof Date ? data.createdAt : undefined,
    });
  }

  /** The whole users document written at registration; "createdAt" is the server's time. */
  toMap(): WriteData {
    const map: WriteData = {
      email: this.email,
      name: this.name,
      phone: this.phone,
      role: this.role,
      orgId: this.orgId,
      orgName: this.orgName,
    };
    if (this.fcmToken !== undefined) map.fcmToken = this.fcmToken;
    map.categories = [...this.categories];
    if (this.inviteCode !== undefined) map.inviteCode = this.inviteCode;
    map.createdAt = serverTimestamp();
    return map;
  }

  /** A profile edit: new name, business name and phone, optionally new categories; the rest carries over. */
  copyWith(changes: {
    name?: string;
    orgName?: string;
    phone?: string;
    categories?: readonly string[];
  }): AppUser {
    return new AppUser({
      ...this,
      name: changes.name ?? this.name,
      orgName: changes.orgName ?? this.orgName,
      phone: changes.phone ?? this.phone,
      categories: changes.categories ?? this.categories,
    });
  }

  /** Equal when id, e-mail, role and org are; the other fields do not take part. */
  equals(other: AppUser | null | undefined): boolean {
    return (
      other != null &&
      this.id === other.id &&
      this.email === other.email &&
      this.role === other.role &&
      this.orgId === other.orgId
    );
  }
}

/** The fields of users/{uid} that a profile edit rewrites. */
export function userProfileUpdate(user: AppUser): WriteData {
  return { name: user.name, phone: user.phone, orgName: user.orgName, categories: [...user.categories] };
}

/** A kitchens document as registration creates it. */
export function kitchenDocument(fields: {
  ownerUid: string;
  name: string;
  phone: string;
  inviteCode: string;
}): WriteData {
  return {
    ownerUid: fields.ownerUid,
    name: fields.name,
    phone: fields.phone,
    inviteCode: fields.inviteCode,
    createdAt: serverTimestamp(),
  };
}

/** A supplier's business as its suppliers document stores it. */
export class SupplierBusiness {
  constructor(
    readonly id: string,
    readonly ownerUid: string,
    readonly businessName: string,
    readonly phone: string,
    readonly categories: readonly string[],
    readonly inviteCode: string,
  ) {}

  /** Missing or mistyped fields read as empty; categories keep their text entries only. */
  static fromMap(id: string, data: DocData): SupplierBusiness {
    const categories = Array.isArray(data.categories)
      ? data.categories.filter((c): c is string => typeof c === 'string')
      : [];
    return new SupplierBusiness(
      id,
      text(data.ownerUid, ''),
      text(data.businessName, ''),
      text(data.phone, ''),
      categories,
      text(data.inviteCode, ''),
    );
  }
}

/**
 * A suppliers document as registration creates it. Every user with a business reads it (names,
 * categories, the owner to notify), so the invite code is not on it: it sits in the owner's profile
 * and in invite_codes/{code}, which only the look-up reads.
 */
export function supplierDocument(fields: {
  ownerUid: string;
  businessName: string;
  phone: string;
  categories: readonly string[];
}): WriteData {
  return {
    ownerUid: fields.ownerUid,
    businessName: fields.businessName,
    phone: fields.phone,
    categories: [...fields.categories],
    createdAt: serverTimestamp(),
  };
}

/** invite_codes/{code}: the supplier a code links to. Created with the code, never changed. */
export function inviteCodeDocument(supplierId: string): WriteData {
  return { supplierId, createdAt: serverTimestamp() };
}

/** The supplier an invite_codes document names, or undefined. */
export function supplierOfInviteCode(data: DocData | undefined): string | undefined {
  return typeof data?.supplierId === 'string' && data.supplierId !== '' ? data.supplierId : undefined;
}

/** The fields of the owner's business document that a profile edit rewrites. */
export function businessProfileUpdate(user: AppUser): WriteData {
  return user.role === 'supplier'
    ? { businessName: user.orgName, phone: user.phone, categories: [...user.categories] }
    : { name: user.orgName, phone: user.phone };
}

const INVITE_CODE = new RegExp(`^[${CODE_ALPHABET}]{6}$`);

/** Whether `code` has the form of an invite code (six characters of the code alphabet). */
export const isInviteCodeForm = (code: string): boolean => INVITE_CODE.test(code);

/** A business's six-character invite code; not compared with existing codes. */
export function generateInviteCode(): string {
  return randomCode(6);
}
