import { IonIcon, IonLabel } from '@ionic/react';

/** A tab's icon (the filled form while selected) and its always-shown label. */
export function TabButtonContent({
  label,
  icon,
  selectedIcon,
}: {
  label: string;
  icon: string;
  selectedIcon: string;
}) {
  return (
    <>
      <IonIcon icon={icon} className="vek-tab-icon" aria-hidden="true" />
      <IonIcon icon={selectedIcon} className="vek-tab-icon-selected" aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </>
  );
}
