/*
 * Collects one address and asks the auth repository for a reset message. The address lives in
 * local state and is checked on each render; the keyboard's done action and the button both go
 * through the same submit routine, which holds back the message until a first try and ignores a
 * second press while one is running.
 */
import { useState } from 'react';
import { useAppNavigation } from '../../app/navigation';
import { authRepositoryProvider } from '../../app/providers/session-providers';
import { useServiceGetter } from '../../app/use-service';
import { AppButton, useAppSnackBar } from '../../shared/widgets/app-ui';
import { EmailField, useAuthSubmit } from './auth-form';
import { loginEmailError } from './auth-form-rules';
import { SignInLayout } from './auth-layout';
import { paths } from '../../app/routes';

/** Asks the identity service to send a password-reset e-mail. */
export function ForgotPasswordScreen() {
  const showAppSnackBar = useAppSnackBar();
  const nav = useAppNavigation();
  const auth = useServiceGetter(authRepositoryProvider);
  const [email, setEmail] = useState('');
  const { isBusy, isChecked, submit } = useAuthSubmit();

  // One value serves two ends: it blocks the request and is the text under the field. For
  // "ana.bistro.test" it is "Enter a valid email", so submit only marks the form as checked and
  // sends nothing.
  const error = loginEmailError(email);
  const sendReset = () =>
    submit(!error, async () => {
      // Awaited first: if the request fails, the confirmation and the step back are skipped, and
      // the form stays open with the typed address.
      await auth().sendPasswordReset(email);
      showAppSnackBar('Password reset email sent.', false, { carry: true });
      nav.back(paths.login);
    });

  return (
    <SignInLayout screen="ForgotPasswordScreen">
      <h1 className="vek-auth-heading">Reset password</h1>
      <p className="vek-auth-subheading">Enter your account email and we will send a reset link.</p>
      <EmailField
        value={email}
        onChange={setEmail}
        autoComplete="username"
        enterKeyHint="done"
        error={isChecked ? error : null}
        onSubmit={() => void sendReset()}
      />
      <AppButton label="Send reset link" busy={isBusy} onClick={() => void sendReset()} />
      <div className="vek-auth-footer">
        <button type="button" className="vek-link" onClick={() => nav.back(paths.login)}>
          Back to login
        </button>
      </div>
    </SignInLayout>
  );
}
