/** Step 2 of the composer: the chosen supplier's catalog, the chosen entries first, each with a stepper. */
import { storefrontOutline } from 'ionicons/icons';
import type { Live } from '../../../app/providers/live-value';
import type { CatalogItem } from '../../../data/models/catalog-item';
import type { Product } from '../../../data/models/product';
import { SkipLink } from '../../../shared/widgets/app-ui';
import { InlineEmpty } from '../../../shared/widgets/common-widgets';
import { LiveView } from '../../../shared/widgets/live-view';
import { InlineProgress } from '../../../shared/widgets/status-views';
import { CatalogEntryCard } from './order-composer-pieces';
import { composerEntryGroups, type Quantities } from './order-composer-rules';

/**
 * Shows the chosen supplier's catalog as entry cards, split by whether the composer preselected
 * them. A progress line stands in while loading; after that LiveView deals with the catalog's own
 * state and hands the list on to be drawn as an empty message or as the skip link and the groups.
 * No state is kept here: quantities, preselection and refusal arrive as props, and a stepper
 * change goes back through onQty with the entry's id.
 */
export interface ComposerEntriesProps {
  catalog: Live<CatalogItem[]>;
  onRetry: () => void;
  isLoading: boolean;
  matched: ReadonlyMap<string, Product>;
  quantities: Quantities;
  /** The entries the composer chose for the kitchen: listed first, under "Selected". */
  seeded: ReadonlySet<string>;
  formatPrice: (amount: number) => string;
  /** A refused entry and why, shown on its card until its quantity passes. */
  refused: { entryId: string; message: string } | null;
  onQty: (entryId: string, qty: number) => void;
  /** Where "Skip the product list" goes. */
  skipTo: string;
}

export function ComposerEntries(props: ComposerEntriesProps) {
  const { catalog, onRetry, isLoading } = props;
  // The flag covers the kitchen's stock too, so a catalog that has already arrived still waits
  // here while the stock is loading.
  if (isLoading) {
    return <InlineProgress label="Loading" className="vek-composer-progress" />;
  }
  return (
    <LiveView value={catalog} onRetry={onRetry}>
      {(listed) =>
        listed.length === 0 ? (
          <InlineEmpty
            title="Empty catalog"
            message="This supplier has no active products yet."
            icon={storefrontOutline}
          />
        ) : (
          <div className="vek-composer-entries">
            <SkipLink targetId={props.skipTo} label="Skip the product list" />
            <EntryGroups {...props} listed={listed} />
          </div>
        )
      }
    </LiveView>
  );
}

function EntryGroups({
  listed,
  matched,
  quantities,
  seeded,
  formatPrice,
  refused,
  onQty,
}: ComposerEntriesProps & { listed: readonly CatalogItem[] }) {
  // Quantities play no part in the grouping, only the list and the seeded set do.
  const groups = composerEntryGroups(listed, seeded);
  // An entry without a stored quantity shows 0, and one without a matched product gets no stock
  // line.
  const card = (entry: CatalogItem, isPreselected: boolean) => (
    <CatalogEntryCard
      key={entry.id}
      entry={entry}
      product={matched.get(entry.id)}
      qty={quantities.get(entry.id) ?? 0}
      price={formatPrice(entry.unitPrice)}
      isPreselected={isPreselected}
      error={refused?.entryId === entry.id ? refused.message : undefined}
      onChange={(qty) => onQty(entry.id, qty)}
    />
  );
  // With nothing preselected there is no split to explain, so the cards appear without headings.
  if (groups.selected.length === 0) return <>{groups.others.map((e) => card(e, false))}</>;
  return (
    <>
      <h3 className="vek-composer-group">Selected</h3>
      {groups.selected.map((e) => card(e, true))}
      {groups.others.length > 0 && <h3 className="vek-composer-group">All products</h3>}
      {groups.others.map((e) => card(e, false))}
    </>
  );
}
