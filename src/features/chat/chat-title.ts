import type { UserRole } from '../../data/models/app-user';

/**
 * The title a conversation opens with: the partner's name for the signed-in side ("Kitchen" or
 * "Supplier" while it is empty), or "Chat" when no user is loaded.
 */
export function chatOpeningTitle(
  role: UserRole | null,
  names: { kitchenName: string; supplierName: string },
): string {
  if (role === null) return 'Chat';
  if (role === 'supplier') return names.kitchenName.trim() || 'Kitchen';
  return names.supplierName.trim() || 'Supplier';
}
