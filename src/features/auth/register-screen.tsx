import { IonIcon } from '@ionic/react';
import {
  callOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
  pricetagsOutline,
  restaurantOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigation } from '../../app/navigation';
import { authRepositoryProvider } from '../../app/providers';
import { useServiceGetter } from '../../app/use-service';
import { friendlyError } from '../../core/errors';
import type { UserRole } from '../../data/models/app-user';
import { AppButton, AppTextField, showAppSnackBar } from '../../shared/widgets/app-ui';
import { splitCategories } from '../../shared/widgets/view-rules';
import { passwordError, registerEmailError, requiredError } from './auth-form-rules';
import { AuthLayout, PasswordToggle } from './auth-layout';

const PICTURES: Record<UserRole, string> = {
  kitchen: '/assets/auth/register_kitchen.png',
  supplier: '/assets/auth/register_supplier.png',
};

/** Creates a kitchen or supplier account; the router moves on once the new profile is readable. */
export function RegisterScreen() {
  const nav = useAppNavigation();
  const auth = useServiceGetter(authRepositoryProvider);
  const [role, setRole] = useState<UserRole>('kitchen');
  const [name, setName] = useState('');
  const [business, setBusiness] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [categories, setCategories] = useState('');
  const [isPasswordHidden, setIsPasswordHidden] = useState(true);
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

  const errors = {
    name: requiredError(name),
    business: requiredError(business),
    email: registerEmailError(email),
    phone: requiredError(phone),
    password: passwordError(password),
  };
  const shown = (message: string | null) => (isChecked ? message : null);
  const isSupplier = role === 'supplier';

  const submit = async () => {
    if (busy.current) return;
    setIsChecked(true);
    if (Object.values(errors).some((e) => e !== null)) return;
    busy.current = true;
    setIsBusy(true);
    try {
      if (isSupplier) {
        await auth().registerSupplier(email, password, name, phone, business, splitCategories(categories));
      } else {
        await auth().registerKitchen(email, password, name, phone, business);
      }
    } catch (error) {
      showAppSnackBar(friendlyError(error), true);
    } finally {
      busy.current = false;
      if (mounted.current) setIsBusy(false);
    }
  };

  return (
    <AuthLayout
      screen="RegisterScreen"
      pictures={(['kitchen', 'supplier'] as const).map((r) => ({ src: PICTURES[r], isShown: r === role }))}
      pictureHeight={0.28}
      fit="contain"
      showLogo={false}
    >
      <h1 className="vek-auth-heading">Create Account</h1>
      <p className="vek-auth-subheading">
        {isSupplier ? 'Sign up to supply kitchens' : 'Sign up to manage kitchen inventory'}
      </p>
      <div className="vek-role-switch" role="group" aria-label="Role">
        <span className={`vek-role-switch-highlight${isSupplier ? ' right' : ''}`} aria-hidden="true" />
        <button type="button" aria-pressed={!isSupplier} onClick={() => setRole('kitchen')}>
          <IonIcon icon={restaurantOutline} aria-hidden="true" />
          Kitchen
        </button>
        <button type="button" aria-pressed={isSupplier} onClick={() => setRole('supplier')}>
          <IonIcon icon={storefrontOutline} aria-hidden="true" />
          Supplier
        </button>
      </div>
      <p className="vek-role-note">Role is fixed after signup.</p>
      <AppTextField
        value={name}
        onChange={setName}
        hint="Full name"
        icon={personOutline}
        autoComplete="name"
        error={shown(errors.name)}
      />
      <AppTextField
        value={business}
        onChange={setBusiness}
        hint={isSupplier ? 'Business name' : 'Kitchen / restaurant name'}
        icon={isSupplier ? storefrontOutline : restaurantOutline}
        autoComplete="organization"
        error={shown(errors.business)}
      />
      <AppTextField
        value={email}
        onChange={setEmail}
        hint="Email"
        icon={mailOutline}
        type="email"
        inputMode="email"
        autoComplete="email"
        error={shown(errors.email)}
      />
      <AppTextField
        value={phone}
        onChange={setPhone}
        hint="Phone"
        icon={callOutline}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        error={shown(errors.phone)}
      />
      <AppTextField
        value={password}
        onChange={setPassword}
        hint="Password"
        icon={lockClosedOutline}
        type={isPasswordHidden ? 'password' : 'text'}
        autoComplete="new-password"
        error={shown(errors.password)}
        trailing={
          <PasswordToggle isHidden={isPasswordHidden} onToggle={() => setIsPasswordHidden((h) => !h)} />
        }
      />
      {isSupplier && (
        <AppTextField
          value={categories}
          onChange={setCategories}
          hint="Produce, Dairy, Meat"
          icon={pricetagsOutline}
          note="Categories — comma separated"
        />
      )}
      <AppButton label="Sign up" busy={isBusy} onClick={() => void submit()} />
      <div className="vek-auth-footer">
        Already have an account?{' '}
        <button type="button" className="vek-link" onClick={() => nav.go('/login')}>
          Login
        </button>
      </div>
    </AuthLayout>
  );
}
