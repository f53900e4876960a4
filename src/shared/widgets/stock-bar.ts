export type StockBarTone = 'error' | 'secondary' | 'primary';

export interface StockBarFigures {
  /** Filled share of the bar, 0 to 1; an empty product keeps a sliver of 0.02. */
  fraction: number;
  tone: StockBarTone;
}

/** The stock bar of quantity `qty` against reorder level `reorderLevel`: half full at the level. */
export function stockBar(qty: number, reorderLevel: number): StockBarFigures {
  const scale = reorderLevel <= 0 ? qty : 2 * reorderLevel;
  const fraction = scale <= 0 ? 0 : Math.min(1, Math.max(0, qty / scale));
  const tone: StockBarTone = qty <= reorderLevel ? 'error' : fraction < 0.45 ? 'secondary' : 'primary';
  return { fraction: fraction === 0 && qty === 0 ? 0.02 : fraction, tone };
}
