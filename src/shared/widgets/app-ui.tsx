import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { notificationsOutline, searchOutline } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { createPortal } from 'react-dom';
import { useLocation } from 'react-router-dom';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { tintLabelColor } from '../../core/theme/contrast';
import { useDialogFocus } from './dialog-focus';
import { PlainIcon } from './plain-icon';
import { useSnackBarScope } from './snack-bar-scope';
import { palette, withOpacity } from '../../core/theme/palette';
import {
  hideErrorSnackBarAtom,
  hideSnackBarAtom,
  screenChangedAtom,
  showSnackBarAtom,
  snackBarAtom,
} from '../../app/providers/snack-bar-providers';
import { badgeText, greetingFor } from './view-rules';
import { MAX_SHORT_TEXT } from '../../data/text-limits';
import './widgets.css';

const SNACK_BAR_MS = 4000;

/** Shows a message at the top of the screen; see `useAppSnackBar`. */
export type ShowAppSnackBar = (message: string, error?: boolean, options?: { carry?: boolean }) => void;

/**
 * The snack-bar helper of a screen, for messages that are not an action's outcome (why a screen
 * closed, what a load found): `const showAppSnackBar = useAppSnackBar();` then
 * `showAppSnackBar(message)`; an action's confirmation and failure go through `useAction`
 * (use-action.ts), a form's check through `useFieldCheck` (snack-bar-scope.tsx). A message is shown
 * at the top of the screen, on the error colour when `error` is true and on primary otherwise; a
 * snack bar already shown is replaced at once. It goes when the user leaves the screen (or closes
 * the sheet) it is about, unless `carry` says it tells why the screen is closing: then it goes on to
 * the screen the user lands on.
 */
export function useAppSnackBar(): ShowAppSnackBar {
  const show = useSetAtom(showSnackBarAtom);
  const scopeNow = useSnackBarScope();
  return useCallback(
    (message: string, error = false, options: { carry?: boolean } = {}) => {
      show(message, error, { scope: scopeNow(), carry: options.carry });
    },
    [show, scopeNow],
  );
}

/** Hides the snack bar shown if it reports a failure (after an action that then succeeded). */
export function useHideErrorSnackBar(): () => void {
  return useSetAtom(hideErrorSnackBarAtom);
}

/** Tells the snack bars about every change of screen; the router renders it once. */
export function SnackBarScreenWatch() {
  const { pathname } = useLocation();
  const screenChanged = useSetAtom(screenChangedAtom);
  // Before the new screen's own effects, so what they show belongs to the new visit.
  useLayoutEffect(() => screenChanged(pathname), [pathname, screenChanged]);
  return null;
}

/** Where snack bars appear; the root view renders it once. */
export function AppSnackBarHost() {
  const shown = useAtomValue(snackBarAtom);
  const hideSnackBar = useSetAtom(hideSnackBarAtom);
  const drag = useRef<{ startY: number; dy: number } | null>(null);
  const [offset, setOffset] = useState(0);

  useEffect(() => {
    if (!shown) return;
    setOffset(0);
    const timer = setTimeout(() => hideSnackBar(shown.id), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [shown, hideSnackBar]);

  if (!shown) return null;
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: e.clientY, dy: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    drag.current.dy = Math.min(0, e.clientY - drag.current.startY);
    setOffset(drag.current.dy);
  };
  const onPointerUp = () => {
    // Swiping up dismisses; a short drag springs back.
    if (drag.current && drag.current.dy < -24) hideSnackBar(shown.id);
    else setOffset(0);
    drag.current = null;
  };
  return (
    // The slot keeps the bar's lower edge 80 below the top inset, and lets a message too long for
    // that room grow downwards instead of past the top of the screen.
    <div className="vek-snack-bar-slot">
      <div
        key={shown.id}
        role={shown.isError ? 'alert' : 'status'}
        className={`vek-snack-bar${shown.isError ? ' error' : ''}`}
        data-testid="snack-bar"
        style={{ transform: `translateY(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {shown.message}
      </div>
    </div>
  );
}

export interface AppSurfaceProps {
  children: ReactNode;
  padding?: number | string;
  color?: string;
  onTap?: () => void;
  borderColor?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The common card: radius 18, a thin border, a soft shadow; tappable with a ripple when given `onTap`. */
export function AppSurface({
  children,
  padding = 16,
  color = palette.white,
  onTap,
  borderColor = palette.line,
  className,
  style,
  testId,
}: AppSurfaceProps) {
  const look: CSSProperties = { padding, background: color, borderColor, ...style };
  const classes = `vek-surface${onTap ? ' tappable ion-activatable' : ''}${className ? ` ${className}` : ''}`;
  if (!onTap) {
    return (
      <div className={classes} style={look} data-testid={testId}>
        {children}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={classes}
      style={look}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      data-testid={testId}
    >
      {children}
      <IonRippleEffect />
    </div>
  );
}

/** A white bar pinned to the bottom of a form or detail screen, holding its main buttons. */
export function AppBottomBar({ children }: { children: ReactNode }) {
  return <div className="vek-bottom-bar">{children}</div>;
}

export interface AppSearchFieldProps {
  onChange: (text: string) => void;
  hint: string;
  value?: string;
}

/** A white, rounded search field; every change of the text reaches `onChange`. */
export function AppSearchField({ onChange, hint, value }: AppSearchFieldProps) {
  return (
    <label className="vek-search-field">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

export interface AppFilterChipProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
  color?: string;
}

/** A pill filter chip without check mark, tinted in its colour while selected. */
export function AppFilterChip({ label, selected, onSelect, color = palette.primary }: AppFilterChipProps) {
  const look: CSSProperties = selected
    ? {
        // Chips sit on the page's colour, which shows through their tint.
        color: tintLabelColor(color, 0.16, palette.page),
        background: withOpacity(color, 0.16),
        borderColor: withOpacity(color, 0.35),
      }
    : { color: palette.muted, background: palette.white, borderColor: palette.line };
  return (
    <button type="button" className="vek-filter-chip" aria-pressed={selected} onClick={onSelect}>
      <span className="vek-filter-chip-pill" style={look}>
        {label}
      </span>
    </button>
  );
}

export interface GreetingHeaderProps {
  name: string;
  subtitle: string;
  trailing?: ReactNode;
  icon: string;
  /** The moment the greeting is computed for; the present by default. */
  now?: Date;
}

/** The green top banner of the dashboards: greeting, name, business pill and a trailing piece. */
export function GreetingHeader({ name, subtitle, trailing, icon, now }: GreetingHeaderProps) {
  const greeting = greetingFor((now ?? new Date()).getHours());
  return (
    <div className="vek-greeting-header vek-on-dark">
      <div className="vek-greeting-row">
        <div className="vek-greeting-text">
          <div className="vek-greeting-line">{greeting}</div>
          <div className="vek-greeting-name">{name}</div>
        </div>
        {trailing}
      </div>
      <div className="vek-greeting-pill">
        <PlainIcon icon={icon} />
        <span>{subtitle}</span>
      </div>
    </div>
  );
}

export interface AppButtonProps {
  label: string;
  onClick?: () => void;
  busy?: boolean;
  disabled?: boolean;
  type?: 'button' | 'submit';
  variant?: 'filled' | 'outlined' | 'danger' | 'danger-outlined';
  testId?: string;
}

/** The wide rounded main button: a small spinner instead of the label while busy, and no presses. */
export function AppButton({
  label,
  onClick,
  busy = false,
  disabled = false,
  type = 'button',
  variant = 'filled',
  testId,
}: AppButtonProps) {
  return (
    <button
      type={type}
      className={`vek-button ${variant}`}
      onClick={busy || disabled ? undefined : onClick}
      disabled={busy || disabled}
      aria-busy={busy}
      aria-label={label}
      data-testid={testId}
    >
      {busy ? <span className="vek-spinner small" aria-hidden="true" /> : label}
    </button>
  );
}

export interface AppDialogProps {
  title: string;
  children?: ReactNode;
  actions: ReactNode;
  onDismiss: () => void;
}

/**
 * A centred dialog over a dimmed page; a tap outside it or Escape dismisses. It holds the keyboard
 * while open and gives focus back to its opener when it closes.
 */
export function AppDialog({ title, children, actions, onDismiss }: AppDialogProps) {
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, onDismiss);
  // Over everything, outside the app, so the app behind it can be made inert.
  return createPortal(
    <div className="vek-dialog-backdrop" onClick={onDismiss} data-testid="dialog-backdrop">
      <div
        ref={dialog}
        className="vek-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="vek-dialog-title">{title}</h2>
        {children}
        <div className="vek-dialog-actions">{actions}</div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * A link for the keyboard past a long run of controls: shown only while focused, it moves focus to
 * the element with `targetId` (made focusable for the purpose when it is not), so the next Tab
 * continues from there.
 */
export function SkipLink({ targetId, label }: { targetId: string; label: string }) {
  return (
    <a
      className="vek-skip-link"
      href={`#${targetId}`}
      onClick={(e) => {
        e.preventDefault();
        const target = document.getElementById(targetId);
        if (!target) return;
        if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
        target.focus();
      }}
    >
      {label}
    </a>
  );
}

export interface AppBarProps {
  title: string;
  subtitle?: string;
  /** Where the back arrow leads when there is no screen to return to; no arrow without it. */
  backHref?: string;
  actions?: ReactNode;
  /**
   * The bar of a view drawn inside another screen (an order's detail beside the list): the page's
   * banner is that screen's, so this one is a plain bar, not a second banner.
   */
  isInset?: boolean;
}

/** The app bar: page colour, no elevation, title at the start. */
export function AppBar({ title, subtitle, backHref, actions, isInset = false }: AppBarProps) {
  const toolbar = (
    <IonToolbar>
      {backHref && (
        <IonButtons slot="start">
          <IonBackButton defaultHref={backHref} text="" color="dark" />
        </IonButtons>
      )}
      <IonTitle>
        <span className="vek-app-bar-title">{title}</span>
        {subtitle && <span className="vek-app-bar-subtitle">{subtitle}</span>}
      </IonTitle>
      {actions && <IonButtons slot="end">{actions}</IonButtons>}
    </IonToolbar>
  );
  return isInset ? (
    <div className="vek-app-bar">{toolbar}</div>
  ) : (
    <IonHeader className="vek-app-bar ion-no-border">{toolbar}</IonHeader>
  );
}

export interface AppBarIconButtonProps {
  icon: string;
  tooltip: string;
  onClick: () => void;
  badge?: number;
  /** Drawn in the error colour, for an action that destroys something. */
  isDanger?: boolean;
  disabled?: boolean;
}

/** An outlined icon button of the app bar, with an optional red count badge. */
export function AppBarIconButton({
  icon,
  tooltip,
  onClick,
  badge = 0,
  isDanger = false,
  disabled = false,
}: AppBarIconButtonProps) {
  const count = badgeText(badge);
  return (
    <button
      type="button"
      className={`vek-app-bar-button${isDanger ? ' danger' : ''}`}
      title={tooltip}
      // The name carries the count the badge shows, so what is seen is what is read out.
      aria-label={badge >= 1 ? `${tooltip} ${count}` : tooltip}
      disabled={disabled}
      onClick={onClick}
    >
      <PlainIcon icon={icon} />
      {badge >= 1 && <span className="vek-badge">{count}</span>}
    </button>
  );
}

export interface AppTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** The field's label above it; the hint alone when absent. */
  label?: string;
  icon?: string;
  type?: 'text' | 'email' | 'password' | 'tel' | 'search';
  inputMode?: 'text' | 'email' | 'tel' | 'decimal' | 'numeric';
  enterKeyHint?: 'done' | 'next' | 'go' | 'search' | 'send';
  autoComplete?: string;
  /** How the on-screen keyboard capitalises; e-mail fields never do. */
  autoCapitalize?: 'off' | 'sentences' | 'words' | 'characters';
  /** The check's message, shown under the field. */
  error?: string | null;
  note?: string;
  trailing?: ReactNode;
  /** The keyboard's done action. Without it, a field whose key says "next" moves on to the next field. */
  onSubmit?: () => void;
  testId?: string;
  /** The most characters the field takes; a one-line text's size unless given. */
  maxLength?: number;
}

/**
 * Moves focus from `field` to the next text field of its form (or of its screen), as the keyboard's
 * "next" key does. Returns false when `field` is the last one.
 */
export function focusNextField(field: HTMLElement): boolean {
  const scope = field.closest('form, [data-form], .ion-page, ion-modal') ?? field.ownerDocument.body;
  const fields = Array.from(
    scope.querySelectorAll<HTMLElement>('input:not([type="hidden"]):not(:disabled), textarea, select'),
  ).filter((el) => el.getClientRects().length > 0 || el === field);
  const next = fields[fields.indexOf(field) + 1];
  if (!next) return false;
  next.focus();
  return true;
}

/** A rounded field with a leading icon, an optional trailing piece and its message below. */
export function AppTextField({
  value,
  onChange,
  hint,
  label,
  icon,
  type = 'text',
  inputMode,
  enterKeyHint,
  autoComplete,
  autoCapitalize,
  error,
  note,
  trailing,
  onSubmit,
  testId,
  maxLength = MAX_SHORT_TEXT,
}: AppTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const noteId = `${id}-note`;
  const describedBy = [error ? errorId : null, note ? noteId : null].filter(Boolean).join(' ');
  return (
    <div className="vek-text-field">
      {label && <span className="vek-field-label">{label}</span>}
      <label className={`vek-field${error ? ' invalid' : ''}`}>
        {icon && <PlainIcon icon={icon} />}
        <input
          type={type}
          value={value}
          placeholder={hint}
          aria-label={label ?? hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy || undefined}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          autoComplete={autoComplete}
          autoCapitalize={type === 'email' ? 'off' : autoCapitalize}
          spellCheck={type === 'email' ? false : undefined}
          data-testid={testId}
          maxLength={maxLength}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            if (onSubmit) {
              e.preventDefault();
              onSubmit();
            } else if (enterKeyHint === 'next') {
              e.preventDefault();
              focusNextField(e.currentTarget);
            }
          }}
        />
        {trailing}
      </label>
      {error && (
        <div className="vek-field-error" id={errorId}>
          {error}
        </div>
      )}
      {note && (
        <div className="vek-field-note" id={noteId}>
          {note}
        </div>
      )}
    </div>
  );
}

export interface GreetingBellButtonProps {
  /** The signed-in user's unread notification count; the amber badge shows from 1. */
  unread: number;
  onOpen: () => void;
}

/** The dashboards' notification button on the greeting header: a translucent circle with a bell. */
export function GreetingBellButton({ unread, onOpen }: GreetingBellButtonProps) {
  const badge = badgeText(unread);
  return (
    <button
      type="button"
      className="vek-greeting-bell"
      aria-label={unread >= 1 ? `Notifications, ${badge} unread` : 'Notifications'}
      title="Notifications"
      onClick={onOpen}
    >
      <PlainIcon icon={notificationsOutline} />
      {unread >= 1 && <span className="vek-badge">{badge}</span>}
    </button>
  );
}
