import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppTextField, useHideErrorSnackBar } from '../../shared/widgets/app-ui';
import { useAction } from '../../shared/widgets/use-action';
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
  const hideErrorSnackBar = useHideErrorSnackBar();
  const { run, isBusy } = useAction();
  const [isChecked, setIsChecked] = useState(false);

  const submit = async (isValid: boolean, action: () => Promise<void>) => {
    if (isBusy) return;
    setIsChecked(true);
    if (!isValid) return;
    // The failure of an earlier attempt is no longer true once one succeeds.
    await run(action, { then: hideErrorSnackBar });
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
