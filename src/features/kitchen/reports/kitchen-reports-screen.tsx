import { IonContent, IonPage } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  cubeOutline,
  documentTextOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import { currencyProvider } from '../../../app/providers/currency-providers';
import { reportServiceProvider } from '../../../app/providers/document-providers';
import { _reportProductsProvider } from '../../../app/providers/inventory-providers';
import { _reportOrdersProvider } from '../../../app/providers/order-providers';
import { signedInUserProvider } from '../../../app/providers/session-providers';
import { dataOr } from '../../../core/live';
import { palette } from '../../../core/theme/palette';
import { acceptancePercent } from '../../../data/services/report-service';
import { LoadingView, MetricCard, SectionHeader } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import {
  ExportRow,
  ReportHero,
  ReportProgressCard,
  ReportWeekChart,
  useExportRunner,
} from '../../report-pieces';
import { kitchenOrderRows, weekBars } from '../../report-rules';
import { KitchenTabAppBar } from '../kitchen-app-bar';

/**
 * Passed to the progress card beside the rows from kitchenOrderRows, with nothing but position to
 * link the two. Adding or reordering rows there calls for the same change here; the first two rows
 * share a colour on purpose of position, not of status.
 */
const ORDER_ROW_COLORS = [palette.primary, palette.primary, palette.deepAccent, palette.error];

/** The kitchen's report: order value and acceptance, stock posture, order breakdown and CSV exports. */
export function KitchenReportsScreen() {
  const user = useAtomValue(signedInUserProvider);
  return (
    <IonPage data-screen="KitchenReportsScreen">
      <KitchenTabAppBar tab="reports" />
      <IonContent>{user ? <KitchenReports kitchenId={user.orgId} /> : <LoadingView />}</IonContent>
    </IonPage>
  );
}

function KitchenReports({ kitchenId }: { kitchenId: string }) {
  const [products, retry] = useAtom(_reportProductsProvider(kitchenId));
  const orders = dataOr(useAtomValue(_reportOrdersProvider(kitchenId)), []);
  const currency = useAtomValue(currencyProvider);
  const reports = useAtomValue(reportServiceProvider);
  const exports = useExportRunner();
  return (
    <LiveView value={products} onRetry={retry}>
      {(productList) => {
        const summary = reports.kitchenSummary(orders, productList);
        const hasLowStock = summary.lowStockCount > 0;
        return (
          <div className="vek-page-body vek-report-body">
            <ReportHero
              title="Kitchen health"
              subtitle="Snapshot of inventory and order performance"
              stats={[
                { label: 'Order value', value: currency.format(summary.orderValue) },
                { label: 'Acceptance', value: `${acceptancePercent(summary)}%` },
              ]}
            />
            <SectionHeader title="Spend per week" subtitle="Last 8 weeks" />
            <ReportWeekChart
              // Read when the screen is built, so the last week is the current one.
              bars={weekBars(reports.weeklyOrderValue(orders, new Date()))}
              caption="Spend per week, last 8 weeks"
              emptyText="No spend in the last 8 weeks"
              valueHeading="Spend"
              formatValue={(amount) => currency.format(amount)}
            />
            <SectionHeader title="Inventory" subtitle="Current stock posture" />
            <div className="vek-report-metrics">
              <MetricCard
                label="Products"
                value={String(summary.productCount)}
                icon={cubeOutline}
                color={palette.primary}
              />
              <MetricCard
                label="Low stock"
                value={String(summary.lowStockCount)}
                icon={hasLowStock ? alertCircleOutline : checkmarkCircleOutline}
                color={hasLowStock ? palette.error : palette.primary}
                footnote={hasLowStock ? 'Action needed' : 'Healthy'}
              />
            </div>
            <SectionHeader title="Orders" subtitle="Lifecycle breakdown" />
            <ReportProgressCard rows={kitchenOrderRows(summary)} colors={ORDER_ROW_COLORS} />
            <SectionHeader title="Export" subtitle="Share CSV reports" />
            <div className="vek-report-exports">
              <ExportRow
                icon={documentTextOutline}
                title="Inventory CSV"
                subtitle="Export all product quantities"
                isBusy={exports.isBusy}
                onTap={() => exports.run(() => reports.exportProductsCsv(productList))}
              />
              <ExportRow
                icon={receiptOutline}
                title="Orders CSV"
                subtitle="Share order history with your team"
                isBusy={exports.isBusy}
                onTap={() => exports.run(() => reports.exportOrdersCsv(orders))}
              />
            </div>
          </div>
        );
      }}
    </LiveView>
  );
}
