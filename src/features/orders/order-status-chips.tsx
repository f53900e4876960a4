/** The status chips above an order list: "All", then one chip per status, tapping toggles. */
import { palette } from '../../core/theme/palette';
import { OrderStatus } from '../../data/models/order';
import { AppFilterChip } from '../../shared/widgets/app-ui';
import { orderStatusColor } from '../../shared/widgets/status-look';
import { toggledStatus } from './order-list-rules';

export interface StatusChip {
  status: OrderStatus;
  /** The chip's own label and colour; a status's label and colour without them. */
  label?: string;
  color?: string;
}

export function OrderStatusChips({
  chips,
  selected,
  onSelect,
}: {
  chips: readonly StatusChip[];
  selected: OrderStatus | null;
  onSelect: (next: (current: OrderStatus | null) => OrderStatus | null) => void;
}) {
  return (
    <div className="vek-chip-row" role="group" aria-label="Status">
      <AppFilterChip
        label="All"
        selected={selected === null}
        color={palette.primary}
        onSelect={() => onSelect(() => null)}
      />
      {chips.map((chip) => (
        <AppFilterChip
          key={chip.status}
          label={chip.label ?? OrderStatus.label(chip.status)}
          selected={selected === chip.status}
          color={chip.color ?? orderStatusColor(chip.status)}
          onSelect={() => onSelect((current) => toggledStatus(current, chip.status))}
        />
      ))}
    </div>
  );
}
