/*
 * Turns the supplier's orders into a page of sales figures, a weekly chart, a progress breakdown,
 * a ranking of kitchens and two CSV exports. `LiveView` waits on the orders alone and hands the
 * list to one render function, which derives every order figure from it through the report service
 * and the report rules. Payments come from a second feed and matter only to their export row. Both
 * exports go through one shared runner.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  alertCircleOutline,
  cashOutline,
  checkmarkCircleOutline,
  receiptOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import type { CSSProperties } from 'react';
import { currencyProvider } from '../../../app/providers/currency-providers';
import { reportServiceProvider } from '../../../app/providers/document-providers';
import { _supplierReportOrdersProvider } from '../../../app/providers/order-providers';
import { _supplierReportPaymentsProvider } from '../../../app/providers/payment-providers';
import { signedInUserProvider } from '../../../app/providers/session-providers';
import { dataOr } from '../../../core/live';
import { palette } from '../../../core/theme/palette';
import { acceptancePercent, outstandingValue } from '../../../data/services/report-service';
import { InlineEmpty, LoadingView, MetricCard, SectionHeader } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import {
  ExportRow,
  ReportHero,
  ReportProgressCard,
  ReportWeekChart,
  useExportRunner,
} from '../../report-pieces';
import {
  kitchenBarFraction,
  kitchenTotalLine,
  supplierOrderRows,
  topKitchens,
  weekBars,
} from '../../report-rules';
import { salesThisMonth } from '../dashboard/dashboard-figures';
import { SupplierTabAppBar } from '../supplier-app-bar';

/**
 * Handed to `ReportProgressCard` beside the rows of `supplierOrderRows`, not as part of them. When
 * the number or order of those rows changes, check this list as well.
 */
const ORDER_ROW_COLORS = [palette.primary, palette.deepAccent, palette.success, palette.error];

/** The supplier's report: sales and acceptance, money, order breakdown, top kitchens and CSV exports. */
export function SupplierReportsScreen() {
  // The report feeds are keyed by the organisation id, so the loading view is shown until there is
  // a user to take it from.
  const user = useAtomValue(signedInUserProvider);
  return (
    <IonPage data-screen="SupplierReportsScreen">
      <SupplierTabAppBar tab="reports" />
      <IonContent>{user ? <SupplierReports supplierId={user.orgId} /> : <LoadingView />}</IonContent>
    </IonPage>
  );
}

function SupplierReports({ supplierId }: { supplierId: string }) {
  // The second value is the atom's setter, which `LiveView` calls to try again.
  const [orders, retry] = useAtom(_supplierReportOrdersProvider(supplierId));
  // An empty fallback keeps the page from waiting for payments. While the list is empty, the
  // payments row says there is nothing to export and gets no `onTap`; once a payment arrives, the
  // row gains its action.
  const payments = dataOr(useAtomValue(_supplierReportPaymentsProvider(supplierId)), []);
  const currency = useAtomValue(currencyProvider);
  const reports = useAtomValue(reportServiceProvider);
  // A single runner serves both rows, so an export started from one also marks the other as busy.
  const exports = useExportRunner();
  return (
    <LiveView value={orders} onRetry={retry}>
      {(orderList) => {
        // The hero, the money cards and the order breakdown all read this one summary, which keeps
        // their figures in step with each other.
        const summary = reports.supplierSummary(orderList);
        // Chooses the icon, colour and footnote together with the amount: 50 gives the alert icon,
        // the error colour and "Awaiting payment", while 0 gives the check mark, the primary
        // colour and "All settled".
        const outstanding = outstandingValue(summary);
        const kitchens = topKitchens(orderList);
        // The first kitchen's total is the reference length for all the bars, so it depends on the
        // order `topKitchens` returns. With no kitchens it is 0, and no bar is drawn because the
        // empty message takes the list's place.
        const firstTotal = kitchens[0]?.total ?? 0;
        // The one formatter behind the hero, the chart, the metric cards and the kitchen lines, so
        // a change of currency reaches all of them in the same render.
        const money = (amount: number) => currency.format(amount);
        // Read when the screen is built, so the month and the last week are the current ones.
        const now = new Date();
        // The same `now` goes to the monthly total and the weekly bars. Two separate readings
        // could fall on either side of midnight and place the same order in different periods.
        return (
          <div className="vek-page-body vek-report-body">
            <ReportHero
              title="Business health"
              subtitle="Snapshot of orders and sales performance"
              stats={[
                { label: 'Total sales', value: money(summary.orderValue) },
                { label: 'This month', value: money(salesThisMonth(orderList, now)) },
                { label: 'Acceptance', value: `${acceptancePercent(summary)}%` },
              ]}
            />
            <SectionHeader title="Sales per week" subtitle="Last 8 weeks" />
            <ReportWeekChart
              bars={weekBars(reports.weeklyOrderValue(orderList, now))}
              caption="Sales per week, last 8 weeks"
              emptyText="No sales in the last 8 weeks"
              valueHeading="Sales"
              formatValue={money}
            />
            <SectionHeader title="Money" subtitle="Collected vs outstanding" />
            <div className="vek-report-metrics">
              <MetricCard
                label="Collected"
                value={money(summary.paidValue)}
                icon={walletOutline}
                color={palette.primary}
              />
              <MetricCard
                label="Outstanding"
                value={money(outstanding)}
                icon={outstanding > 0 ? alertCircleOutline : checkmarkCircleOutline}
                color={outstanding > 0 ? palette.error : palette.primary}
                footnote={outstanding > 0 ? 'Awaiting payment' : 'All settled'}
              />
            </div>
            <SectionHeader title="Orders" subtitle="Lifecycle breakdown" />
            <ReportProgressCard rows={supplierOrderRows(summary)} colors={ORDER_ROW_COLORS} />
            <SectionHeader
              title="Top kitchens"
              subtitle={kitchens.length === 0 ? 'No sales yet' : 'By total order value'}
            />
            {kitchens.length === 0 ? (
              <InlineEmpty
                title="No sales yet"
                message="Kitchen order totals appear here."
                icon={storefrontOutline}
              />
            ) : (
              <div className="vek-surface vek-report-card vek-top-kitchens">
                {kitchens.map((kitchen) => {
                  // The rule returns a fraction and CSS needs a percentage, so 0.25 becomes a
                  // width of "25%". The width is relative to the track around the bar.
                  const fill: CSSProperties = {
                    width: `${kitchenBarFraction(kitchen.total, firstTotal) * 100}%`,
                  };
                  return (
                    <div key={kitchen.kitchenId} data-testid="top-kitchen">
                      <div className="vek-top-kitchen-name">{kitchen.kitchenName}</div>
                      <div className="vek-top-kitchen-line">{kitchenTotalLine(kitchen, money)}</div>
                      <span className="vek-top-kitchen-track">
                        <span className="vek-top-kitchen-fill" style={fill} />
                      </span>
                    </div>
                  );
                })}
              </div>
            )}
            <SectionHeader title="Export" subtitle="Share CSV reports" />
            <div className="vek-report-exports">
              <ExportRow
                icon={receiptOutline}
                title="Orders CSV"
                subtitle="All kitchen orders with totals"
                isBusy={exports.isBusy}
                onTap={() => exports.run(() => reports.exportOrdersCsv(orderList))}
              />
              <ExportRow
                icon={cashOutline}
                title="Payments CSV"
                subtitle={
                  payments.length === 0 ? 'No payments to export yet' : 'Payment records from kitchens'
                }
                isBusy={exports.isBusy}
                onTap={
                  payments.length === 0
                    ? undefined
                    : () => exports.run(() => reports.exportPaymentsCsv(payments))
                }
              />
            </div>
          </div>
        );
      }}
    </LiveView>
  );
}
