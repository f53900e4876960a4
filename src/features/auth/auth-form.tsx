import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { friendlyError } from '../../core/errors';
import { AppTextField, useAppSnackBar, useHideErrorSnackBar } from '../../shared/widgets/app-ui';
import { PasswordToggle } from './auth-layout';

export interface AuthSubmit {
  /** True while the action runs: the main button shows its spinner and takes no presses. */
  isBusy: boolean;
  /** True once a submit was tried: from then on the fields show their messages. */
  isChecked: boolean;
  /**
   * Checks the form and, when `isValid`, runs the action; a failure shows its friendly text in an
   * error snack bar. A second submit while one runs starts nothing.
   */
  submit(isValid: boolean, action: () => Promise<void>): Promise<void>;
}

/** The busy flag and the submit routine the sign-in, reset and registration screens share. */
export function useAuthSubmit(): AuthSubmit {
  const showAppSnackBar = useAppSnackBar();
  const hideErrorSnackBar = useHideErrorSnackBar();
  const [isBusy, setIsBusy] = useState(false);
  const [isChecked, setIsChecked] = useState(false);
  // The ref answers at once, before React has drawn the busy state, so a quick second press is refused.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async (isValid: boolean, action: () => Promise<void>) => {
    if (busy.current) return;
    setIsChecked(true);
    if (!isValid) return;
    busy.current = true;
    setIsBusy(true);
    try {
      await action();
      // The failure of an earlier attempt is no longer true.
      hideErrorSnackBar();
    } catch (error) {
      showAppSnackBar(friendlyError(error), true);
    } finally {
      busy.current = false;
      if (mounted.current) setIsBusy(false);
    }
  };
  return { isBusy, isChecked, submit };
}

export interface AuthFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The check's message, or null while it passes or before the first submit. */
  error: string | null;
  autoComplete: string;
  enterKeyHint?: 'done' | 'next';
  /** The keyboard's done action. */
  onSubmit?: () => void;
}

/** The "Email" field: e-mail keyboard, envelope icon. */
export function EmailField(props: AuthFieldProps) {
  return <AppTextField {...props} hint="Email" icon={mailOutline} type="email" inputMode="email" />;
}

/** The "Password" field, hidden at first, with the eye button that shows or hides it. */
export function PasswordField(props: AuthFieldProps) {
  const [isHidden, setIsHidden] = useState(true);
  return (
    <AppTextField
      {...props}
      hint="Password"
      icon={lockClosedOutline}
      type={isHidden ? 'password' : 'text'}
      trailing={<PasswordToggle isHidden={isHidden} onToggle={() => setIsHidden((h) => !h)} />}
    />
  );
}
