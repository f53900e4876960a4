import { IonContent, IonPage } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Picture } from '../../shared/widgets/picture';
import { PlainIcon } from '../../shared/widgets/plain-icon';
import './auth.css';

export interface AuthLayoutProps {
  screen: string;
  /** The pictures stacked on top; the first visible one is shown, the others are loaded ahead. */
  pictures: { src: string; isShown: boolean }[];
  /** Share of the screen height the picture covers. */
  pictureHeight: number;
  /** Cover crops to fill; contain shows the picture whole. */
  fit: 'cover' | 'contain';
  showLogo: boolean;
  children: ReactNode;
}

/** The sign-in, reset and registration layout: a picture on top and the form on a curved panel. */
export function AuthLayout({ screen, pictures, pictureHeight, fit, showLogo, children }: AuthLayoutProps) {
  return (
    <IonPage data-screen={screen}>
      <IonContent className="vek-auth-content">
        <div className="vek-auth-hero" style={{ height: `${pictureHeight * 100}vh` }}>
          {pictures.map((p) => (
            <Picture
              key={p.src}
              src={p.src}
              className={`vek-auth-picture ${fit}${p.isShown ? ' shown' : ''}`}
              isUrgent={p.isShown}
            />
          ))}
          {showLogo && <img src="/assets/icon/logo_white.png" alt="VEK" className="vek-auth-logo" />}
        </div>
        <div className="vek-auth-panel">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/** The layout of the sign-in and reset screens: the kitchen picture, cropped, under the logo badge. */
export function SignInLayout({ screen, children }: { screen: string; children: ReactNode }) {
  return (
    <AuthLayout
      screen={screen}
      pictures={[{ src: '/assets/auth/login_kitchen.png', isShown: true }]}
      pictureHeight={0.3}
      fit="cover"
      showLogo
    >
      {children}
    </AuthLayout>
  );
}

/** The eye button of a password field. */
export function PasswordToggle({ isHidden, onToggle }: { isHidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="vek-icon-button"
      aria-label={isHidden ? 'Show password' : 'Hide password'}
      onClick={onToggle}
    >
      <PlainIcon icon={isHidden ? eyeOutline : eyeOffOutline} />
    </button>
  );
}
