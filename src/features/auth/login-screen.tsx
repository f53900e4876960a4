/*
 * Collects an e-mail and a password, fills in the remembered address, and starts the sign-in. The
 * fields live in local state, while the remember choice is read from the device's preferences on
 * mounting and written back on each valid submit. Both the write and the sign-in run inside
 * useAuthSubmit, so one busy flag and one error path cover them.
 */
import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { checkmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platformProvider } from '../../app/providers/platform-providers';
import { authRepositoryProvider } from '../../app/providers/session-providers';
import { useAppNavigation } from '../../app/navigation';
import { useServiceGetter } from '../../app/use-service';
import { AppButton } from '../../shared/widgets/app-ui';
import { EmailField, PasswordField, useAuthSubmit } from './auth-form';
import { loginEmailError, passwordError } from './auth-form-rules';
import { SignInLayout } from './auth-layout';
import { readRememberedLogin, storeRememberChoice } from './login-preferences';
import { paths } from '../../app/routes';

/** Signs an existing user in; the router moves on once the profile has loaded. */
export function LoginScreen() {
  const nav = useAppNavigation();
  const auth = useServiceGetter(authRepositoryProvider);
  const { preferences } = useAtomValue(platformProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Ticked until the stored choice has been read, which matches what readRememberedLogin returns
  // when nothing was stored.
  const [remember, setRemember] = useState(true);
  const { isBusy, isChecked, submit } = useAuthSubmit();

  useEffect(() => {
    // Belongs to this run of the effect: a read that ends after unmounting, or after preferences
    // changed, is dropped.
    let isShown = true;
    void readRememberedLogin(preferences).then((saved) => {
      if (!isShown) return;
      setRemember(saved.remember);
      // The update function sees the text at that moment, so typing wins over a slow read: 'sam@'
      // stays as it is, while an empty field takes the saved address.
      if (saved.email) setEmail((typed) => typed || saved.email);
    });
    return () => {
      isShown = false;
    };
  }, [preferences]);

  // Both checks run on each render, but the fields get the messages only after a first submit.
  // Empty fields fail both checks, so an untouched form never starts a sign-in.
  const errors = { email: loginEmailError(email), password: passwordError(password) };
  const login = () =>
    submit(!errors.email && !errors.password, async () => {
      // Stored before the attempt, so a failed one still remembers the address.
      await storeRememberChoice(preferences, remember, email);
      // Reached only when the choice was stored; a failed write skips the sign-in and shows its
      // message through submit. The repository is fetched inside the action, so an error from
      // fetching it ends there as well.
      await auth().login(email, password);
    });

  return (
    <SignInLayout screen="LoginScreen">
      <h1 className="vek-auth-heading">Welcome Back</h1>
      <p className="vek-auth-subheading">Log in to your account</p>
      <EmailField
        value={email}
        onChange={setEmail}
        autoComplete="username"
        enterKeyHint="next"
        error={isChecked ? errors.email : null}
      />
      <PasswordField
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
        enterKeyHint="done"
        error={isChecked ? errors.password : null}
        onSubmit={() => void login()}
      />
      <div className="vek-auth-row">
        <button
          type="button"
          role="checkbox"
          aria-checked={remember}
          className="vek-check"
          onClick={() => setRemember((r) => !r)}
        >
          <span className="vek-check-circle">
            {remember && <IonIcon icon={checkmark} aria-hidden="true" />}
          </span>
          Remember Me
        </button>
        <button type="button" className="vek-link" onClick={() => nav.push(paths.forgotPassword)}>
          Forgot Password?
        </button>
      </div>
      <AppButton label="Login" busy={isBusy} onClick={() => void login()} />
      <div className="vek-auth-footer">
        Don&apos;t have an account?{' '}
        <button type="button" className="vek-link" onClick={() => nav.push(paths.register)}>
          Sign up
        </button>
      </div>
    </SignInLayout>
  );
}
