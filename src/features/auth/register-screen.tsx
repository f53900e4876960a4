/*
 * Collects the details of a new account in one form that serves both roles. The chosen role
 * decides the picture, the texts, whether the categories field is drawn, and which repository call
 * the sign-up makes. All typed text is held here and not per role, so switching loses nothing. The
 * checks run on each render, and useAuthSubmit lets the call through only when all of them pass.
 */
import { IonIcon } from '@ionic/react';
import {
  callOutline,
  personOutline,
  pricetagsOutline,
  restaurantOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useAppNavigation } from '../../app/navigation';
import { authRepositoryProvider } from '../../app/providers/session-providers';
import { useServiceGetter } from '../../app/use-service';
import type { UserRole } from '../../data/models/app-user';
import { AppButton, AppTextField } from '../../shared/widgets/app-ui';
import { splitCategories } from '../../shared/widgets/view-rules';
import { EmailField, PasswordField, useAuthSubmit } from './auth-form';
import { passwordError, registerEmailError, requiredError } from './auth-form-rules';
import { AuthLayout } from './auth-layout';
import { paths } from '../../app/routes';

/**
 * Typed as a Record over UserRole, so a new role does not compile until it has a picture.
 */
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
  // Kept while the field is not drawn, so returning to supplier brings the text back. It is sent
  // only for a supplier.
  const [categories, setCategories] = useState('');
  const { isBusy, isChecked, submit } = useAuthSubmit();

  // Categories have no check here, so a supplier may sign up without any.
  const errors = {
    name: requiredError(name),
    business: requiredError(business),
    email: registerEmailError(email),
    phone: requiredError(phone),
    password: passwordError(password),
  };
  // Holds every message back until the first submit, so a new form does not open full of errors.
  const shown = (message: string | null) => (isChecked ? message : null);
  const isSupplier = role === 'supplier';

  // One message is enough to stop the action: the password '12345' gives a text instead of null,
  // so submit marks the form as checked and returns.
  const signUp = () =>
    submit(
      Object.values(errors).every((e) => e === null),
      async () => {
        if (isSupplier) {
          // The first five arguments are all strings and phone comes before business, unlike on
          // the form. The compiler would not notice a swap, so keep this order. The typed text
          // becomes a list here: 'Produce, Dairy' is sent as two names.
          await auth().registerSupplier(email, password, name, phone, business, splitCategories(categories));
        } else {
          // Takes no categories, so text typed while the role was supplier is not sent.
          await auth().registerKitchen(email, password, name, phone, business);
        }
      },
    );

  // Switching the role keeps the five shared inputs in place and changes only hints, icons and key
  // actions; the categories field is the one that comes and goes. The done action therefore moves
  // with the last field: the password for a kitchen, the categories for a supplier.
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
        enterKeyHint="next"
        error={shown(errors.name)}
      />
      <AppTextField
        value={business}
        onChange={setBusiness}
        hint={isSupplier ? 'Business name' : 'Kitchen / restaurant name'}
        icon={isSupplier ? storefrontOutline : restaurantOutline}
        autoComplete="organization"
        enterKeyHint="next"
        error={shown(errors.business)}
      />
      <EmailField
        value={email}
        onChange={setEmail}
        autoComplete="email"
        enterKeyHint="next"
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
        enterKeyHint="next"
        error={shown(errors.phone)}
      />
      <PasswordField
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
        error={shown(errors.password)}
        // The supplier's categories come after the password; the kitchen's form ends with it.
        enterKeyHint={isSupplier ? 'next' : 'done'}
        onSubmit={isSupplier ? undefined : () => void signUp()}
      />
      {isSupplier && (
        <AppTextField
          value={categories}
          onChange={setCategories}
          hint="Produce, Dairy, Meat"
          icon={pricetagsOutline}
          note="Categories — comma separated"
          enterKeyHint="done"
          onSubmit={() => void signUp()}
        />
      )}
      <AppButton label="Sign up" busy={isBusy} onClick={() => void signUp()} />
      <div className="vek-auth-footer">
        Already have an account?{' '}
        <button type="button" className="vek-link" onClick={() => nav.go(paths.login)}>
          Login
        </button>
      </div>
    </AuthLayout>
  );
}
