import { AppException } from '../../core/errors';
import {
  INVITE_CODES,
  SUPPLIERS,
  USERS,
  generateInviteCode,
  inviteCodeDocument,
  isInviteCodeForm,
  supplierOfInviteCode,
} from '../models/app-user';
import { KITCHEN_SUPPLIERS, KitchenSupplierLink } from '../models/supporting-models';
import {
  StoreError,
  deleteField,
  docPath,
  type DocData,
  type DocumentStore,
  type Unsubscribe,
} from '../store/document-store';
import { linkNotification, notifyUser, ownerUidOf } from './notification-records';
import { TOO_MANY_INVITE_CODES } from '../operations/link-attempts';
import type { Operations } from '../operations/operations';
import { requireOnline } from './online-only';
import { deleteUnlessGone, isPermissionDenied } from './refusals';

export const INVALID_INVITE_CODE = 'Invalid invite code. Ask your supplier for a new code.';
export const NOT_LINKED = 'This kitchen is not linked to that supplier.';
export const ALREADY_LINKED = 'This supplier is already linked to your kitchen.';

/** Links between kitchens and suppliers, and the supplier look-ups around them. */
export class LinkingRepository {
  /**
   * `operations`: where the invite-code look-up and a new code run when not here (the callable
   * functions of a Firebase deployment, whose rules cannot keep a suppliers query to one code).
   */
  constructor(
    private readonly store: DocumentStore,
    private readonly operations?: Operations,
  ) {}

  /**
   * Links the kitchen to the supplier whose invite code was typed (trimmed, upper case) and tells the
   * supplier's owner. An existing link of the pair is never overwritten.
   */
  async linkByInviteCode(code: string, kitchenId: string, kitchenName: string): Promise<KitchenSupplierLink> {
    requireOnline(this.store, 'link the supplier');
    if (this.operations) {
      const { id, ...fields } = await this.operations.run('linkByInviteCode', { code });
      return KitchenSupplierLink.fromMap(id, fields);
    }
    const inviteCode = code.trim().toUpperCase();
    const supplier = await this.supplierByInviteCode(inviteCode);
    if (supplier === undefined) throw new AppException(INVALID_INVITE_CODE);
    const supplierName =
      typeof supplier.data.businessName === 'string' ? supplier.data.businessName : 'Supplier';

    const id = KitchenSupplierLink.idFor(kitchenId, supplier.id);
    const path = docPath(KITCHEN_SUPPLIERS, id);
    if ((await this.store.get(path)) !== undefined) throw new AppException(ALREADY_LINKED);
    const link = new KitchenSupplierLink({
      id,
      kitchenId,
      supplierId: supplier.id,
      kitchenName,
      supplierName,
      status: 'active',
      inviteCode,
    });
    await this.store.set(path, link.toMap()).catch(async (error: unknown) => {
      // The rules refuse a link written over one made meanwhile (on another device), and a code the
      // supplier replaced since it was looked up: the state now says which.
      if (!isPermissionDenied(error)) throw error;
      if ((await this.store.get(path).catch(() => undefined)) !== undefined) {
        throw new AppException(ALREADY_LINKED);
      }
      if ((await this.supplierByInviteCode(inviteCode).catch(() => undefined))?.id !== supplier.id) {
        throw new AppException(INVALID_INVITE_CODE);
      }
      throw error;
    });

    const owner = ownerUidOf(supplier.data);
    if (owner !== undefined)
      await notifyUser(this.store, owner, linkNotification({ linkId: id, kitchenName }));
    return link;
  }

  /**
   * Gives the supplier a new invite code, on its owner's profile and as invite_codes/{code}: the old
   * code no longer links, the links made with it stay.
   */
  async issueInviteCode(supplierId: string, ownerUid: string): Promise<string> {
    requireOnline(this.store, 'issue a new code');
    if (this.operations) return (await this.operations.run('issueInviteCode', {})).inviteCode;
    let inviteCode = generateInviteCode();
    // Codes are drawn from about a billion; a few draws settle the rare collision, and a code taken
    // meanwhile fails the commit rather than being overwritten.
    for (let attempt = 0; attempt < 3 && (await this.isInviteCodeTaken(inviteCode)); attempt += 1) {
      inviteCode = generateInviteCode();
    }
    const userPath = docPath(USERS, ownerUid);
    // The code this one replaces is the one the profile names when the write lands: a new code issued
    // meanwhile on another device is replaced in its turn (its removal is judged by the profile
    // written with it). Invite codes cannot be read in a transaction, so it is read before it and the
    // transaction only checks that the profile still names it.
    for (let attempt = 1; ; attempt += 1) {
      const previous = (await this.store.get(userPath))?.inviteCode;
      const previousPath =
        typeof previous === 'string' && previous !== '' && previous !== inviteCode
          ? docPath(INVITE_CODES, previous)
          : undefined;
      const isOwnPrevious =
        previousPath !== undefined && supplierOfInviteCode(await this.store.get(previousPath)) === supplierId;
      const isWritten = await this.store.runTransaction(async (tx) => {
        if ((await tx.get(userPath))?.inviteCode !== previous) return false;
        // A supplier registered before codes left its document still carries one there.
        const business = await tx.get(docPath(SUPPLIERS, supplierId));
        tx.set(docPath(INVITE_CODES, inviteCode), inviteCodeDocument(supplierId));
        tx.update(userPath, { inviteCode });
        if (isOwnPrevious) tx.delete(previousPath);
        if (business !== undefined && 'inviteCode' in business) {
          tx.update(docPath(SUPPLIERS, supplierId), { inviteCode: deleteField() });
        }
        return true;
      });
      if (isWritten) return inviteCode;
      if (attempt >= 3) throw new StoreError('aborted', 'The invite code kept changing on other devices');
    }
  }

  /**
   * The supplier an invite code links to: invite_codes/{code}, or, for a supplier registered before
   * codes left its document, the one supplier whose document holds the code.
   */
  private async supplierByInviteCode(inviteCode: string): Promise<{ id: string; data: DocData } | undefined> {
    if (isInviteCodeForm(inviteCode)) {
      const supplierId = supplierOfInviteCode(await this.readInviteCode(inviteCode));
      if (supplierId !== undefined) {
        const data = await this.store.get(docPath(SUPPLIERS, supplierId));
        return data === undefined ? undefined : { id: supplierId, data };
      }
    }
    const [legacy] = await this.store.query({
      collection: SUPPLIERS,
      where: [['inviteCode', inviteCode]],
      limit: 1,
    });
    return legacy;
  }

  /** invite_codes/{code}; a backend that counts wrong codes refuses the read once too many were tried. */
  private async readInviteCode(inviteCode: string): Promise<DocData | undefined> {
    try {
      return await this.store.get(docPath(INVITE_CODES, inviteCode));
    } catch (error) {
      if (error instanceof StoreError && error.code === 'resource-exhausted') {
        throw new AppException(TOO_MANY_INVITE_CODES);
      }
      throw error;
    }
  }

  private async isInviteCodeTaken(inviteCode: string): Promise<boolean> {
    return (await this.supplierByInviteCode(inviteCode)) !== undefined;
  }

  watchKitchenLinks(
    kitchenId: string,
    onNext: (links: KitchenSupplierLink[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchLinks('kitchenId', kitchenId, onNext, onError);
  }

  watchSupplierLinks(
    supplierId: string,
    onNext: (links: KitchenSupplierLink[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchLinks('supplierId', supplierId, onNext, onError);
  }

  /**
   * Deletes the link only; orders, payments and chats keep their data. A link already removed (on
   * another device) counts as removed.
   */
  async unlink(linkId: string): Promise<void> {
    await deleteUnlessGone(this.store, docPath(KITCHEN_SUPPLIERS, linkId));
  }

  /** The supplier document with "id" first (a stored "id" field replaces it), or undefined. */
  async getSupplier(supplierId: string): Promise<DocData | undefined> {
    const data = await this.store.get(docPath(SUPPLIERS, supplierId));
    return data === undefined ? undefined : { id: supplierId, ...data };
  }

  /** The distinct, trimmed categories of the kitchen's actively linked suppliers, sorted by code unit. */
  async categoriesForKitchen(kitchenId: string): Promise<string[]> {
    const links = await this.store.query({
      collection: KITCHEN_SUPPLIERS,
      where: [['kitchenId', kitchenId]],
    });
    const categories = new Set<string>();
    for (const doc of links) {
      const link = KitchenSupplierLink.fromMap(doc.id, doc.data);
      if (!link.isActive) continue;
      const supplier = await this.getSupplier(link.supplierId);
      if (supplier === undefined) continue;
      const listed = Array.isArray(supplier.categories) ? supplier.categories : [];
      for (const entry of listed) {
        const name = String(entry).trim();
        if (name !== '') categories.add(name);
      }
    }
    return [...categories].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  private watchLinks(
    field: 'kitchenId' | 'supplierId',
    value: string,
    onNext: (links: KitchenSupplierLink[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watchQuery(
      { collection: KITCHEN_SUPPLIERS, where: [[field, value]] },
      (docs) => onNext(docs.map((d) => KitchenSupplierLink.fromMap(d.id, d.data))),
      onError,
    );
  }
}
