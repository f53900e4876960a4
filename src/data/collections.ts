/** The names of the store's collections, as every engine, the server's rules and the tools use them. */
export const USERS = 'users';
export const KITCHENS = 'kitchens';
export const SUPPLIERS = 'suppliers';
/** A supplier's invite code, keyed by the code: kept off the supplier's document, which others read. */
export const INVITE_CODES = 'invite_codes';
export const KITCHEN_SUPPLIERS = 'kitchen_suppliers';
export const SUPPLIER_CATALOG = 'supplier_catalog';
export const PRODUCTS = 'products';
export const STOCK_MOVEMENTS = 'stock_movements';
export const SCALES = 'scales';
export const SCALE_CLAIMS = 'scale_claims';
export const ORDERS = 'orders';
export const ORDER_NUMBERS = 'order_numbers';
export const PAYMENTS = 'payments';
export const NOTIFICATIONS = 'notifications';
export const ACTIVITY_LOGS = 'activity_logs';
export const CHATS = 'chats';
/** The subcollection under each chat ("chats/{chatId}/messages"). */
export const MESSAGES = 'messages';

/** Every top-level collection the app reads or writes. */
export const TOP_LEVEL_COLLECTIONS = [
  USERS,
  KITCHENS,
  SUPPLIERS,
  INVITE_CODES,
  KITCHEN_SUPPLIERS,
  SUPPLIER_CATALOG,
  PRODUCTS,
  STOCK_MOVEMENTS,
  SCALES,
  SCALE_CLAIMS,
  ORDERS,
  ORDER_NUMBERS,
  PAYMENTS,
  NOTIFICATIONS,
  ACTIVITY_LOGS,
  CHATS,
] as const;
