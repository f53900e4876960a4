// Refused: Widgets show data; they reach no store, identity, service or adapter.
import '../../data/repositories/order-repository';
import '../../data/store/document-store';
import '../../data/services/report-service';
export const loadMail = () => import('../../data/services/po-mail-service');
