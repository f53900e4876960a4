/*
 * Draws the pieces of the profile screens: cards, rows, the currency sheet and the edit sheet.
 * Most pieces keep no state and pass taps on to callbacks from their caller. The copy row and the
 * edit form do asynchronous work themselves, both through `useAction`. The edit form turns a
 * profile into text fields, checks the required names, and builds a new profile from the text for
 * `onSave`. Nothing here closes a sheet after a save or a pick, so that is left to the caller.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  callOutline,
  checkmark,
  checkmarkCircle,
  chevronForward,
  copyOutline,
  createOutline,
  refreshOutline,
  restaurantOutline,
  shareSocialOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { appCurrencies, type AppCurrency } from '../../core/currency';
import { formatMonthYear } from '../../core/format';
import { UserRole, type AppUser } from '../../data/models/app-user';
import { AppButton, AppSurface, AppTextField } from './app-ui';
import { BottomSheet } from './bottom-sheet';
import { useWidgetClipboard, useWidgetHaptics } from './feedback';
import {
  editedProfile,
  profileEditError,
  profileEditFields,
  profileInitial,
  type ProfileEditFields,
} from './profile-rules';
import { useFieldCheck } from './snack-bar-scope';
import { PlainIcon } from './plain-icon';
import { useAction } from './use-action';
import './profile-ui.css';

/**
 * A role other than 'supplier' falls to the restaurant icon.
 */
const roleIcon = (role: UserRole): string => (role === 'supplier' ? storefrontOutline : restaurantOutline);

function Chip({
  icon,
  label,
  isHighlighted = false,
}: {
  icon?: string;
  label: string;
  isHighlighted?: boolean;
}) {
  return (
    <span className={`vek-profile-chip${isHighlighted ? ' highlighted' : ''}`}>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {label}
    </span>
  );
}

/** An address that, too long for its line, breaks after its "@" rather than anywhere in it. */
function EmailText({ email }: { email: string }) {
  const at = email.indexOf('@');
  if (at < 0) return <>{email}</>;
  return (
    <>
      {email.slice(0, at + 1)}
      <wbr />
      {email.slice(at + 1)}
    </>
  );
}

/** The card at the top of both profile screens. */
export function ProfileHeroCard({ user, onEdit }: { user: AppUser; onEdit: () => void }) {
  // An empty phone or a missing creation date leaves out its chip, and a supplier without
  // categories gets no list at all. The category keys include the index because the same category
  // may stand in the list twice, and the name alone would then repeat a key.
  return (
    <AppSurface padding={18} testId="profile-hero">
      <div className="vek-profile-hero-row">
        <span className="vek-profile-avatar" aria-hidden="true">
          {profileInitial(user)}
        </span>
        <div className="vek-profile-names">
          <div className="vek-profile-name">{user.name}</div>
          <div className="vek-profile-email">
            <EmailText email={user.email} />
          </div>
        </div>
        <button
          type="button"
          className="vek-icon-button"
          title="Edit profile"
          aria-label="Edit profile"
          onClick={onEdit}
        >
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="vek-profile-chips">
        <Chip icon={roleIcon(user.role)} label={user.orgName} />
        <Chip icon={checkmarkCircle} label={UserRole.label(user.role)} isHighlighted />
        {user.phone && <Chip icon={callOutline} label={user.phone} />}
        {user.createdAt && <Chip icon={calendarOutline} label={`Since ${formatMonthYear(user.createdAt)}`} />}
      </div>
      {user.role === 'supplier' && user.categories.length > 0 && (
        <div className="vek-profile-categories" role="list" aria-label="Categories">
          {user.categories.map((category, i) => (
            <span key={`${category}-${i}`} className="vek-profile-category" role="listitem">
              {category}
            </span>
          ))}
        </div>
      )}
    </AppSurface>
  );
}

/** The supplier's invite code, one tile per character, with copy and share. */
export function InviteCodeCard({
  code,
  onCopy,
  onShare,
  onNewCode,
  isIssuing = false,
}: {
  code: string;
  onCopy: () => void;
  onShare: () => void;
  /** Issues a new code in place of this one (after the owner confirms). */
  onNewCode?: () => void;
  /**
   * Disables only the "New code" button while a code is being issued; Copy and Share stay usable.
   */
  isIssuing?: boolean;
}) {
  // Spreading the code gives one tile per character, so 'ABC234' makes six. Tiles are keyed by
  // position because characters can repeat. The "img" role with its label presents the tiles to
  // assistive technology as one code instead of loose letters.
  return (
    <AppSurface padding={18} testId="invite-code-card">
      <div className="vek-invite-title">Supplier invite code</div>
      <div className="vek-invite-line">Kitchens use this code to link with you</div>
      <div className="vek-invite-tiles" role="img" aria-label={`Invite code ${code}`}>
        {[...code].map((ch, i) => (
          <span key={i} className="vek-invite-tile">
            {ch}
          </span>
        ))}
      </div>
      <div className="vek-invite-actions">
        <button type="button" className="vek-invite-button outlined" onClick={onCopy}>
          <IonIcon icon={copyOutline} aria-hidden="true" />
          Copy
        </button>
        <button type="button" className="vek-invite-button filled" onClick={onShare}>
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          Share
        </button>
        {onNewCode && (
          <button
            type="button"
            className="vek-invite-button outlined"
            onClick={onNewCode}
            disabled={isIssuing}
          >
            <IonIcon icon={refreshOutline} aria-hidden="true" />
            New code
          </button>
        )}
      </div>
    </AppSurface>
  );
}

/** A label and a bold value with a copy button; copying says "{label} {value} copied". */
export function CopyableRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const haptics = useWidgetHaptics();
  const { run } = useAction();
  const clipboard = useWidgetClipboard();
  const copy = () =>
    run(
      async () => {
        // Awaited before the haptic tap, so a failed clipboard write gives no tap that would feel
        // like success.
        await clipboard.writeText(value);
        haptics.light();
      },
      { done: `${label} ${value} copied` },
    );
  // The space after the label is part of its text, so the row's text reads "Tracking TRK-42" and
  // not the two run together.
  return (
    <div className="vek-copyable-row">
      <PlainIcon icon={icon} />
      <span className="vek-copyable-label">{label} </span>
      <span className="vek-copyable-value">{value}</span>
      <button
        type="button"
        className="vek-icon-button"
        title="Copy"
        aria-label="Copy"
        onClick={() => void copy()}
      >
        <PlainIcon icon={copyOutline} />
      </button>
    </div>
  );
}

export interface ProfileEntryProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  isDanger?: boolean;
}

/** A row of the profile screens: icon, title, subtitle and a chevron (none for the danger row). */
export function ProfileEntry({ icon, title, subtitle, onTap, isDanger = false }: ProfileEntryProps) {
  // The whole row is one button, which may hold only inline content in HTML; that is why its parts
  // are spans and not divs.
  return (
    <button type="button" className={`vek-profile-entry${isDanger ? ' danger' : ''}`} onClick={onTap}>
      <span className="vek-profile-entry-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="vek-profile-entry-text">
        <span className="vek-profile-entry-title">{title}</span>
        <span className="vek-profile-entry-subtitle">{subtitle}</span>
      </span>
      {!isDanger && (
        <IonIcon icon={chevronForward} className="vek-profile-entry-chevron" aria-hidden="true" />
      )}
    </button>
  );
}

/** A group of entries on one card. */
export function ProfileEntryGroup({ children }: { children: ReactNode }) {
  // The surface adds no padding here, unlike the other cards' 18, so the entries can reach the
  // card's edges.
  return (
    <AppSurface padding={0} className="vek-profile-group">
      {children}
    </AppSurface>
  );
}

export interface CurrencyPickerProps {
  isOpen: boolean;
  current: AppCurrency;
  /**
   * Called for the option already selected as well, so it must cope with an unchanged currency.
   */
  onPick: (currency: AppCurrency) => void;
  onClose: () => void;
}

/** The "Display currency" sheet: one option per currency, the current one checked. */
export function CurrencyPicker({ isOpen, current, onPick, onClose }: CurrencyPickerProps) {
  return (
    <BottomSheet isOpen={isOpen} label="Display currency" onClose={onClose}>
      <div className="vek-sheet-body" data-testid="currency-picker">
        <h2 className="vek-sheet-heading">Display currency</h2>
        {appCurrencies.map((currency) => {
          // Compared by code and not by object, so an equal currency held in another object is
          // still checked. A code that is not among `appCurrencies` leaves no option checked.
          const isSelected = currency.code === current.code;
          return (
            <button
              key={currency.code}
              type="button"
              className={`vek-currency-option${isSelected ? ' selected' : ''}`}
              aria-pressed={isSelected}
              onClick={() => onPick(currency)}
            >
              <span className="vek-currency-badge">{currency.symbol}</span>
              <span className="vek-currency-text">
                <span className="vek-currency-name">{currency.name}</span>
                <span className="vek-currency-code">{currency.code}</span>
              </span>
              {isSelected && <IonIcon icon={checkmark} className="vek-currency-check" aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
}

export interface ProfileEditSheetProps {
  isOpen: boolean;
  user: AppUser;
  /**
   * Must reject when saving fails: a promise that resolves counts as saved. The form stays filled
   * after a rejection, so the user can press save again.
   */
  onSave: (edited: AppUser) => Promise<void>;
  onClose: () => void;
}

/** "Edit profile": the person's and the business's editable fields. */
export function ProfileEditSheet({ isOpen, user, onSave, onClose }: ProfileEditSheetProps) {
  // The form is mounted only while the sheet is open. Closing therefore drops unsaved edits, and
  // the next opening fills the fields from the profile as it is then.
  return (
    <BottomSheet isOpen={isOpen} label="Edit profile" onClose={onClose}>
      {isOpen && <ProfileEditForm user={user} onSave={onSave} />}
    </BottomSheet>
  );
}

function ProfileEditForm({ user, onSave }: { user: AppUser; onSave: (edited: AppUser) => Promise<void> }) {
  const { run, isBusy } = useAction();
  // The initializer runs once per mount, so a new `user` arriving while the sheet is open does not
  // overwrite what is being typed. Saving still applies the fields to the latest `user`.
  const [fields, setFields] = useState<ProfileEditFields>(() => profileEditFields(user));
  const isSupplier = user.role === 'supplier';
  // Returns the change handler for one field, so `set('phone')` replaces only the phone. The
  // update starts from the latest state, so two changes made before a new render are both kept.
  const set = (key: keyof ProfileEditFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  // The required names are checked here and again by `editedProfile`; the message goes once both are filled.
  const namesCheck = useFieldCheck(profileEditError(user.role, fields));
  // Shared by the button and the last field's submit key. The check comes first, so a refused form
  // never reaches `onSave`: a supplier name of two spaces trims to nothing and gives 'Name and
  // business name are required.'
  const save = async () => {
    if (namesCheck.refuse()) return;
    // The profile is built inside the callback, so an exception from `editedProfile` is raised
    // within the action, just as a failed save is.
    await run(() => onSave(editedProfile(user, fields)));
  };

  // The keyboard's "done" belongs to the last field shown: categories for a supplier, phone for a
  // kitchen. The phone field gets no submit handler for a supplier, because "next" there should
  // not save a half-filled form.
  return (
    <div className="vek-sheet-body" data-testid="profile-edit-sheet">
      <h2 className="vek-sheet-heading">Edit profile</h2>
      <AppTextField
        label="Your name"
        hint="Your name"
        value={fields.name}
        onChange={set('name')}
        enterKeyHint="next"
      />
      <AppTextField
        label={isSupplier ? 'Business name' : 'Kitchen name'}
        hint={isSupplier ? 'Business name' : 'Kitchen name'}
        value={fields.businessName}
        onChange={set('businessName')}
        enterKeyHint="next"
      />
      <AppTextField
        label="Phone"
        hint="Phone"
        type="tel"
        inputMode="tel"
        value={fields.phone}
        onChange={set('phone')}
        enterKeyHint={isSupplier ? 'next' : 'done'}
        onSubmit={isSupplier ? undefined : () => void save()}
      />
      {isSupplier && (
        <AppTextField
          label="Categories (comma separated)"
          hint="Vegetables, Dairy, Meat"
          value={fields.categories}
          onChange={set('categories')}
          enterKeyHint="done"
          onSubmit={() => void save()}
        />
      )}
      <AppButton label="Save changes" busy={isBusy} onClick={() => void save()} />
    </div>
  );
}
