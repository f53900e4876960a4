/*
 * Waits for the remembered choice to be read, then shows a form that starts from it. The form
 * keeps address, password and tick in local state, checks the first two on each render, and on
 * submit stores the choice before asking the auth repository to sign in. Nothing here navigates
 * after a success; the form's own links lead only to the reset and registration screens.
 */
import { useAtomValue } from 'jotai';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { platformProvider } from '../../app/providers/platform-providers';
import { authRepositoryProvider } from '../../app/providers/session-providers';
import { useAppNavigation } from '../../app/navigation';
import { useServiceGetter } from '../../app/use-service';
import { AppButton } from '../../shared/widgets/app-ui';
import { PlainIcon } from '../../shared/widgets/plain-icon';
import { LoadingView } from '../../shared/widgets/status-views';
import { EmailField, PasswordField, useAuthSubmit } from './auth-form';
import { loginEmailError, passwordError } from './auth-form-rules';
import { SignInLayout } from './auth-layout';
import {
  rememberedLoginProvider,
  storeRememberChoice,
  type RememberedLogin,
} from '../../app/providers/login-providers';
import { paths } from '../../app/routes';

/** Signs an existing user in; the router moves on once the profile has loaded. */
export function LoginScreen() {
  // The form must not mount while this is loading: its fields take their starting values once, at
  // mount, so an address arriving later would never show.
  const remembered = useAtomValue(rememberedLoginProvider);
  return (
    <SignInLayout screen="LoginScreen">
      {remembered.state === 'loading' ? (
        <LoadingView />
      ) : (
        // Remembering is a convenience: a device whose preferences cannot be read signs in from empty.
        <LoginForm remembered={remembered.state === 'data' ? remembered.data : FRESH_DEVICE} />
      )}
    </SignInLayout>
  );
}

/**
 * Starting values when the read ends in an error: the box ticked and no address. It is declared
 * below its use, which works because it is read only on rendering, after the module has loaded.
 */
const FRESH_DEVICE: RememberedLogin = { remember: true, email: '' };

/**
 * `remembered` only seeds the state; a later change of the prop leaves the fields as the user has
 * them.
 */
function LoginForm({ remembered }: { remembered: RememberedLogin }) {
  const nav = useAppNavigation();
  const auth = useServiceGetter(authRepositoryProvider);
  const { preferences } = useAtomValue(platformProvider);
  const [email, setEmail] = useState(remembered.email);
  const [password, setPassword] = useState('');
  // Ticking changes this state alone. The preferences are written on a submit that passes the
  // checks, so leaving the screen without one keeps the earlier choice.
  const [remember, setRemember] = useState(remembered.remember);
  const { isBusy, isChecked, submit } = useAuthSubmit();

  const errors = { email: loginEmailError(email), password: passwordError(password) };
  const login = () =>
    submit(!errors.email && !errors.password, async () => {
      // Stored before the attempt, so a failed one still remembers the address.
      await storeRememberChoice(preferences, remember, email);
      // A refusal rejects here and ends as an error snack bar through the submit routine; the
      // fields keep their text for another try.
      await auth().login(email, password);
    });

  return (
    <>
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
          <span className="vek-check-circle">{remember && <PlainIcon icon={checkmark} />}</span>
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
    </>
  );
}
