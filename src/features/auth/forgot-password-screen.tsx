import { mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigation } from '../../app/navigation';
import { authRepositoryProvider } from '../../app/providers';
import { useServiceGetter } from '../../app/use-service';
import { friendlyError } from '../../core/errors';
import { AppButton, AppTextField, showAppSnackBar } from '../../shared/widgets/app-ui';
import { loginEmailError } from './auth-form-rules';
import { AuthLayout } from './auth-layout';

/** Asks the identity service to send a password-reset e-mail. */
export function ForgotPasswordScreen() {
  const nav = useAppNavigation();
  const auth = useServiceGetter(authRepositoryProvider);
  const [email, setEmail] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [isChecked, setIsChecked] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (busy.current) return;
    setIsChecked(true);
    if (loginEmailError(email)) return;
    busy.current = true;
    setIsBusy(true);
    try {
      await auth().sendPasswordReset(email);
      showAppSnackBar('Password reset email sent.');
      nav.back('/login');
    } catch (error) {
      showAppSnackBar(friendlyError(error), true);
    } finally {
      busy.current = false;
      if (mounted.current) setIsBusy(false);
    }
  };

  return (
    <AuthLayout
      screen="ForgotPasswordScreen"
      pictures={[{ src: '/assets/auth/login_kitchen.png', isShown: true }]}
      pictureHeight={0.3}
      fit="cover"
      showLogo
    >
      <h1 className="vek-auth-heading">Reset password</h1>
      <p className="vek-auth-subheading">Enter your account email and we will send a reset link.</p>
      <AppTextField
        value={email}
        onChange={setEmail}
        hint="Email"
        icon={mailOutline}
        type="email"
        inputMode="email"
        autoComplete="username"
        enterKeyHint="done"
        error={isChecked ? loginEmailError(email) : null}
        onSubmit={() => void submit()}
      />
      <AppButton label="Send reset link" busy={isBusy} onClick={() => void submit()} />
      <div className="vek-auth-footer">
        <button type="button" className="vek-link" onClick={() => nav.back('/login')}>
          Back to login
        </button>
      </div>
    </AuthLayout>
  );
}
