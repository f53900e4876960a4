// Refused: data imports only core and the platform ports.
import '../../app/providers/order-providers';
import '../../shared/widgets/app-ui';
import '../../features/orders/order-detail-screen';
