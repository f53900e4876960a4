/**
 * The operations whose checks need more than one document at a time: placing, editing and resending
 * an order against the supplier's live catalog, recording and settling payments against the order's
 * balance, and the invite-code look-up. Cloud Firestore's rules see one document at a time, so on a
 * Firebase deployment these run as callable functions (functions/) and the rules refuse clients the
 * writes they make. On the local and memory backends the services run them themselves, checked by the
 * server's rules, and no `Operations` is given.
 *
 * Requests and answers are plain JSON: dates travel as milliseconds since the epoch.
 */
import type { CreateOrderResult } from '../models/order';
import type { PaymentMethod } from '../models/payment';

/** One requested line: what the kitchen chose; name, unit and price come from the catalog. */
export interface OrderLineRequest {
  catalogItemId: string;
  productId: string;
  name: string;
  qty: number;
}

export interface PlaceOrderRequest {
  supplierId: string;
  items: OrderLineRequest[];
  notes: string;
  /** Milliseconds since the epoch, or null for none. */
  neededBy: number | null;
}

export interface EditOrderRequest {
  orderId: string;
  items: OrderLineRequest[];
  notes: string;
  neededBy: number | null;
}

export interface ResendOrderRequest extends EditOrderRequest {
  supplierId: string;
}

export interface RecordPaymentRequest {
  orderId: string;
  amount: number;
  method: PaymentMethod;
  note: string;
}

export interface PaymentRequest {
  paymentId: string;
}

export interface LinkRequest {
  code: string;
}

/** The link made, as its document's fields with its id. */
export interface LinkAnswer {
  id: string;
  kitchenId: string;
  supplierId: string;
  kitchenName: string;
  supplierName: string;
  status: string;
  inviteCode: string;
}

/** What each operation takes and answers, by the name of its callable function. */
export interface OperationTypes {
  placeOrder: { request: PlaceOrderRequest; answer: CreateOrderResult };
  editOrder: { request: EditOrderRequest; answer: null };
  resendOrder: { request: ResendOrderRequest; answer: CreateOrderResult };
  recordPayment: { request: RecordPaymentRequest; answer: { paymentId: string } };
  confirmPayment: { request: PaymentRequest; answer: null };
  rejectPayment: { request: PaymentRequest; answer: null };
  linkByInviteCode: { request: LinkRequest; answer: LinkAnswer };
  issueInviteCode: { request: Record<string, never>; answer: { inviteCode: string } };
}

export type OperationName = keyof OperationTypes;
export type OperationRequest<N extends OperationName> = OperationTypes[N]['request'];
export type OperationAnswer<N extends OperationName> = OperationTypes[N]['answer'];

export const OPERATION_NAMES = [
  'placeOrder',
  'editOrder',
  'resendOrder',
  'recordPayment',
  'confirmPayment',
  'rejectPayment',
  'linkByInviteCode',
  'issueInviteCode',
] as const satisfies readonly OperationName[];

/** The port: runs one operation where the backend decides it, as the signed-in user. */
export interface Operations {
  run<N extends OperationName>(name: N, request: OperationRequest<N>): Promise<OperationAnswer<N>>;
}

/** The region the functions are deployed to (functions/ and the app's client agree on it). */
export const FUNCTIONS_REGION = 'europe-west1';

/**
 * Marks a refusal whose message is the service's own, so the client raises it as the same
 * `AppException` the service would have thrown.
 */
export const APP_REFUSAL = 'app-refusal';
