import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { checkmark, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platformProvider } from '../../app/app-state';
import { useAppNavigation } from '../../app/navigation';
import { authRepositoryProvider } from '../../app/providers';
import { useServiceGetter } from '../../app/use-service';
import { friendlyError } from '../../core/errors';
import { AppButton, AppTextField, showAppSnackBar } from '../../shared/widgets/app-ui';
import { loginEmailError, passwordError } from './auth-form-rules';
import { AuthLayout, PasswordToggle } from './auth-layout';
import { readRememberedLogin, storeRememberChoice } from './login-preferences';

/** Signs an existing user in; the router moves on once the profile has loaded. */
export function LoginScreen() {
  const nav = useAppNavigation();
  const auth = useServiceGetter(authRepositoryProvider);
  const { preferences } = useAtomValue(platformProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);
  const [isPasswordHidden, setIsPasswordHidden] = useState(true);
  const [isBusy, setIsBusy] = useState(false);
  const [isChecked, setIsChecked] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void readRememberedLogin(preferences).then((saved) => {
      if (!mounted.current) return;
      setRemember(saved.remember);
      if (saved.email) setEmail((typed) => typed || saved.email);
    });
    return () => {
      mounted.current = false;
    };
  }, [preferences]);

  const emailError = isChecked ? loginEmailError(email) : null;
  const passwordMessage = isChecked ? passwordError(password) : null;

  const submit = async () => {
    // A second done action while the first sign-in runs starts nothing.
    if (busy.current) return;
    setIsChecked(true);
    if (loginEmailError(email) || passwordError(password)) return;
    busy.current = true;
    setIsBusy(true);
    try {
      await storeRememberChoice(preferences, remember, email);
      await auth().login(email, password);
    } catch (error) {
      showAppSnackBar(friendlyError(error), true);
    } finally {
      busy.current = false;
      if (mounted.current) setIsBusy(false);
    }
  };

  return (
    <AuthLayout
      screen="LoginScreen"
      pictures={[{ src: '/assets/auth/login_kitchen.png', isShown: true }]}
      pictureHeight={0.3}
      fit="cover"
      showLogo
    >
      <h1 className="vek-auth-heading">Welcome Back</h1>
      <p className="vek-auth-subheading">Log in to your account</p>
      <AppTextField
        value={email}
        onChange={setEmail}
        hint="Email"
        icon={mailOutline}
        type="email"
        inputMode="email"
        autoComplete="username"
        enterKeyHint="next"
        error={emailError}
      />
      <AppTextField
        value={password}
        onChange={setPassword}
        hint="Password"
        icon={lockClosedOutline}
        type={isPasswordHidden ? 'password' : 'text'}
        autoComplete="current-password"
        enterKeyHint="done"
        error={passwordMessage}
        onSubmit={() => void submit()}
        trailing={
          <PasswordToggle isHidden={isPasswordHidden} onToggle={() => setIsPasswordHidden((h) => !h)} />
        }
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
        <button type="button" className="vek-link" onClick={() => nav.push('/forgot-password')}>
          Forgot Password?
        </button>
      </div>
      <AppButton label="Login" busy={isBusy} onClick={() => void submit()} />
      <div className="vek-auth-footer">
        Don&apos;t have an account?{' '}
        <button type="button" className="vek-link" onClick={() => nav.push('/register')}>
          Sign up
        </button>
      </div>
    </AuthLayout>
  );
}
