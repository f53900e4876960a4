/** The view pieces of the order composer: its fields, the catalog entries, the date sheet and the bar. */
import { IonContent, IonIcon } from '@ionic/react';
import { calendarOutline, checkmark, closeCircle, linkOutline, storefrontOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { paths } from '../../../app/routes';
import { formatYMMMMEEEEd } from '../../../core/format';
import { palette } from '../../../core/theme/palette';
import type { CatalogItem } from '../../../data/models/catalog-item';
import type { Product } from '../../../data/models/product';
import type { KitchenSupplierLink } from '../../../data/models/supporting-models';
import { AppBottomBar, AppButton } from '../../../shared/widgets/app-ui';
import { MAX_LONG_TEXT } from '../../../data/text-limits';
import { BottomSheet } from '../../../shared/widgets/bottom-sheet';
import { EmptyView, QtyStepper } from '../../../shared/widgets/common-widgets';
import { selectedItemsLabel, supplierNameOf } from '../../../shared/widgets/order-rules';
import { stepForMinimum } from '../../../shared/widgets/qty-rules';
import { datePickerRange, dayOfIso, isoDay, stockLine } from './order-composer-rules';
import type { ComposerSupplier } from './order-composer-state';

/**
 * Draws the composer's fields, catalog cards and bottom bar from props and reports each change
 * through callbacks, leaving the order's state to the caller. The exception is the date:
 * NeededByField keeps whether its sheet is open, and DatePickerBody keeps a draft day that reaches
 * the caller only on Done. DeliveryStep puts the date, notes and email pieces together.
 * CatalogEntryCard turns a matched product into a stock line and the entry's minimum order into
 * the stepper's step.
 */
export function NoSuppliers({ title, message, action }: { title: string; message: string; action: string }) {
  const nav = useAppNavigation();
  return (
    <IonContent>
      <EmptyView
        title={title}
        message={message}
        icon={linkOutline}
        action={<AppButton label={action} onClick={() => nav.push(paths.kitchenSuppliers)} />}
      />
    </IonContent>
  );
}

/** "Supplier": the drop-down of the offered suppliers; an edited order's supplier is fixed. */
export function SupplierField({
  suppliers,
  chosen,
  isFixed,
  isDisabled,
  onChoose,
}: {
  suppliers: readonly KitchenSupplierLink[];
  /**
   * Null before a choice. It carries its own name, so it can be shown even when no link in the
   * list has its id.
   */
  chosen: ComposerSupplier | null;
  isFixed: boolean;
  /**
   * Set while an order is being sent, so the supplier cannot change under it.
   */
  isDisabled: boolean;
  /**
   * Receives the whole link, from which the caller takes both the supplier's id and name.
   */
  onChoose: (link: KitchenSupplierLink) => void;
}) {
  // An edited order's supplier may no longer be among the links. The select then takes the empty
  // value and shows the first option, which carries the chosen name when the field is fixed.
  // Passing an id that matches no option would make React select the first enabled one, naming a
  // different supplier.
  const listed = chosen !== null && suppliers.some((l) => l.supplierId === chosen.id);
  return (
    <label className="vek-composer-field">
      <span className="vek-field-label">Supplier</span>
      <span className="vek-select">
        <IonIcon icon={storefrontOutline} aria-hidden="true" />
        <select
          aria-label="Supplier"
          value={listed && chosen ? chosen.id : ''}
          disabled={isFixed || isDisabled}
          onChange={(e) => {
            // The options carry the supplier's id, not the link's, so the lookup goes by
            // supplierId. A value without a link is ignored.
            const link = suppliers.find((l) => l.supplierId === e.target.value);
            if (link) onChoose(link);
          }}
        >
          <option value="" disabled>
            {isFixed && chosen ? supplierNameOf({ supplierName: chosen.name }) : 'Choose a supplier'}
          </option>
          {suppliers.map((link) => (
            <option key={link.id} value={link.supplierId}>
              {link.supplierName}
            </option>
          ))}
        </select>
      </span>
    </label>
  );
}

/** "Needed by (optional)": the chosen day, a button that opens the date sheet, and "Clear date". */
export function NeededByField({ neededBy, onChange }: { neededBy?: Date; onChange: (day?: Date) => void }) {
  // Also decides whether the picker's body is mounted, so each opening starts from range.initial
  // and not from a draft abandoned earlier.
  const [isPicking, setIsPicking] = useState(false);
  // Worked out on each render, so the current time is that of the render and not of the composer's
  // opening.
  const range = datePickerRange(neededBy, new Date());
  return (
    <>
      <div className="vek-composer-field">
        <span className="vek-field-label" id="needed-by-label">
          Needed by (optional)
        </span>
        <div className="vek-date-field">
          <button
            type="button"
            className="vek-date-button"
            aria-labelledby="needed-by-label needed-by-value"
            onClick={() => setIsPicking(true)}
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span id="needed-by-value" className={neededBy ? '' : 'placeholder'}>
              {neededBy ? formatYMMMMEEEEd(neededBy) : 'Tap to pick a date'}
            </span>
          </button>
          {neededBy && (
            <button
              type="button"
              className="vek-date-clear"
              title="Clear date"
              aria-label="Clear date"
              onClick={() => onChange(undefined)}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      <BottomSheet
        isOpen={isPicking}
        label="When should the order arrive?"
        onClose={() => setIsPicking(false)}
      >
        <div className="vek-sheet-body">
          <h2 className="vek-sheet-heading">When should the order arrive?</h2>
          {isPicking && (
            <DatePickerBody
              first={range.first}
              last={range.last}
              initial={range.initial}
              onDone={(day) => {
                // Only this path changes the day. Cancelling or dismissing the sheet just closes
                // it, and the day chosen before stays.
                onChange(day);
                setIsPicking(false);
              }}
              onCancel={() => setIsPicking(false)}
            />
          )}
        </div>
      </BottomSheet>
    </>
  );
}

/** Step 3: "Needed by (optional)", "Notes (optional)" and, except in an edit, "Send email". */
export function DeliveryStep({
  title,
  id,
  neededBy,
  notes,
  sendEmail,
  onNeededBy,
  onNotes,
  onToggleEmail,
}: {
  title: string;
  /** The step heading's id, where "Skip the product list" lands. */
  id: string;
  /**
   * Undefined means no date was asked for, which is allowed.
   */
  neededBy?: Date;
  /**
   * The textarea's maxLength limits what the user types; it does not shorten a text that is passed
   * in already longer.
   */
  notes: string;
  /** Whether the purchase order is mailed; the box is left out when not asked (an edit). */
  sendEmail: boolean | null;
  /**
   * Gets a day from the sheet's Done, or undefined from "Clear date".
   */
  onNeededBy: (day?: Date) => void;
  onNotes: (text: string) => void;
  onToggleEmail: () => void;
}) {
  // The email box is tested against null and not for truth, because false is an unticked box that
  // must still be shown.
  return (
    <>
      <h2 className="vek-composer-step" id={id}>
        {title}
      </h2>
      <p className="vek-composer-hint">When should the supplier deliver this order?</p>
      <NeededByField neededBy={neededBy} onChange={onNeededBy} />
      <label className="vek-composer-field">
        <span className="vek-field-label">Notes (optional)</span>
        <textarea
          className="vek-notes"
          rows={2}
          value={notes}
          maxLength={MAX_LONG_TEXT}
          aria-label="Notes (optional)"
          onChange={(e) => onNotes(e.target.value)}
        />
      </label>
      {sendEmail !== null && <SendEmailCheck isChecked={sendEmail} onToggle={onToggleEmail} />}
    </>
  );
}

/** "Send email": whether the purchase order goes out through the mail app after placing. */
export function SendEmailCheck({ isChecked, onToggle }: { isChecked: boolean; onToggle: () => void }) {
  // A real button brings focus and keyboard use with it, while the checkbox role and aria-checked
  // tell a screen reader the state. The drawn tick is hidden from it to avoid saying the same
  // thing twice.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={isChecked}
      className="vek-check-row"
      onClick={onToggle}
    >
      <span className={`vek-check-box${isChecked ? ' checked' : ''}`} aria-hidden="true">
        {isChecked && <IonIcon icon={checkmark} />}
      </span>
      <span className="vek-check-text">
        <span className="vek-check-title">Send email</span>
        <span className="vek-check-subtitle">Share PO PDF via mail app</span>
      </span>
    </button>
  );
}

/** The bottom bar: how many entries are chosen, their estimate, and the submit button. */
export function ComposerSubmitBar({
  count,
  total,
  label,
  isBusy,
  onSubmit,
}: {
  /**
   * At 0 the submit button is disabled, so an empty order cannot be sent from here.
   */
  count: number;
  /**
   * Already formatted with its currency by the caller.
   */
  total: string;
  label: string;
  isBusy: boolean;
  onSubmit: () => void;
}) {
  // The polite live region lets a screen reader announce the new count and total after a stepper
  // change without interrupting.
  return (
    <AppBottomBar>
      <div className="vek-composer-summary" aria-live="polite">
        <span className="vek-composer-count">{selectedItemsLabel(count)}</span>
        <span className="vek-composer-total">{total}</span>
      </div>
      <div className="vek-composer-submit">
        <AppButton label={label} busy={isBusy} disabled={count === 0} onClick={onSubmit} />
      </div>
    </AppBottomBar>
  );
}

/** The picker's field (the device's own date control) and its buttons. */
function DatePickerBody({
  first,
  last,
  initial,
  onDone,
  onCancel,
}: {
  /**
   * First and last are both allowed days.
   */
  first: Date;
  last: Date;
  /**
   * Read on mount only; a later change would not move the draft.
   */
  initial: Date;
  onDone: (day: Date) => void;
  onCancel: () => void;
}) {
  // The draft stays in the text form the date input works with, so a cleared or half-typed field
  // can be held without being a valid day.
  const [value, setValue] = useState(isoDay(initial));
  // Undefined when the text is no day, which keeps Done disabled. With a range of 10 March to 10
  // June, 9 March fails the lower bound and 10 June passes. Dates compare by their full time, so
  // first must not be later in its day than what dayOfIso returns, or the first day itself would
  // be refused.
  const day = dayOfIso(value);
  // The control keeps typed dates out of range from being chosen.
  const isInRange = day !== undefined && day >= first && day <= last;
  return (
    <>
      <label className="vek-composer-field">
        <span className="vek-field-label">Needed by</span>
        <span className="vek-select">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <input
            type="date"
            className="vek-date-input"
            aria-label="Needed by"
            min={isoDay(first)}
            max={isoDay(last)}
            value={value}
            onChange={(e) => setValue(e.target.value)}
          />
        </span>
      </label>
      <div className="vek-dialog-actions">
        <button type="button" className="vek-text-button muted" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="vek-text-button"
          disabled={!isInRange}
          onClick={() => day && onDone(day)}
        >
          Done
        </button>
      </div>
    </>
  );
}

/**
 * Keeps no quantity of its own: the stepper shows qty and reports the new value, and the card
 * changes once the caller passes it back.
 */
export function CatalogEntryCard({
  entry,
  product,
  qty,
  price,
  isPreselected = false,
  error,
  onChange,
}: {
  entry: CatalogItem;
  /**
   * Absent when the entry matched nothing in the kitchen's stock; the card then leaves out the
   * stock line.
   */
  product?: Product;
  qty: number;
  /**
   * The formatted amount alone; the card adds the entry's unit after a slash.
   */
  price: string;
  /** Chosen by the composer for the kitchen (the narrowed product, the order's lines). */
  isPreselected?: boolean;
  /** Why its quantity was refused, while that still holds. */
  error?: string;
  onChange: (qty: number) => void;
}) {
  const stock = product ? stockLine(product) : null;
  // Many cards share the page, so each needs its own id for the error text. The stepper's group
  // points to it only while there is an error, as the element does not exist otherwise.
  const errorId = useId();
  // The group's label includes the entry's name, since the steppers would otherwise sound alike to
  // a screen reader.
  return (
    <div
      className={`vek-surface vek-entry-card${isPreselected ? ' preselected' : ''}${error ? ' invalid' : ''}`}
      data-testid="catalog-entry"
    >
      <div className="vek-entry-text">
        <div className="vek-entry-name">{entry.name}</div>
        {isPreselected && <div className="vek-entry-mark">Preselected</div>}
        <div className="vek-entry-price">
          {price} / {entry.unit}
        </div>
        {stock && (
          <div className="vek-entry-stock" style={{ color: stock.isLow ? palette.error : palette.primary }}>
            {stock.text}
          </div>
        )}
        {error && (
          <div className="vek-entry-error" id={errorId}>
            {error}
          </div>
        )}
      </div>
      <div role="group" aria-label={`${entry.name} quantity`} aria-describedby={error ? errorId : undefined}>
        <QtyStepper value={qty} step={stepForMinimum(entry.minOrderQty)} onChange={onChange} />
      </div>
    </div>
  );
}
