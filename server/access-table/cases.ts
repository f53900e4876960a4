/*
 * Joins the case lists of all collections into one flat list, passing the same uids to each
 * builder. The runner calls this once with placeholder uids for the titles and once with real
 * ones, and pairs the results by index.
 */
import { accountCases } from './cases-accounts';
import { chatCases } from './cases-chats';
import { crossCases } from './cases-cross';
import { limitCases } from './cases-limits';
import { linkCases } from './cases-links';
import { notificationCases } from './cases-notifications';
import { orderCases } from './cases-orders';
import { paymentCases } from './cases-payments';
import { scaleCases } from './cases-scales';
import { stockCases } from './cases-stock';
import type { AccessCase, ActorUids } from './types';

/** Every case, for the given uids of the actors, collection by collection. */
export function accessCases(u: ActorUids): AccessCase[] {
  // The order here is the order in which Vitest lists and runs the cases.
  return [
    accountCases,
    linkCases,
    stockCases,
    scaleCases,
    orderCases,
    paymentCases,
    notificationCases,
    chatCases,
    crossCases,
    limitCases,
  ].flatMap((cases) => cases(u));
}
