/*
 * Claims a new scale for the user's organisation and opens its detail page once the paired scale
 * shows up. ScaleClaimScreen mounts a new ClaimForm on each visit. ClaimForm keeps the typed text
 * and calls the repository, and its pairingCode decides whether the fields or ClaimWaiting are
 * shown. ClaimWaiting then watches for that code, sends the capacity to the scale it finds and
 * navigates away. The capacity has to be kept aside when the claim starts, because the claim call
 * itself doesn't carry it.
 */
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { _claimWatchProvider, scaleRepositoryProvider } from '../../../app/providers/scale-providers';
import { signedInUserProvider, firestoreSessionProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { useServiceGetter } from '../../../app/use-service';
import type { AppUser } from '../../../data/models/app-user';
import { AppTextField, useAppSnackBar } from '../../../shared/widgets/app-ui';
import { LoadingView } from '../../../shared/widgets/common-widgets';
import { useAction } from '../../../shared/widgets/use-action';
import { useFieldCheck } from '../../../shared/widgets/snack-bar-scope';
import { capacityText, checkClaim, claimCodeText, claimName } from './scale-rules';
import '../kitchen.css';

export function ScaleClaimScreen() {
  const nav = useAppNavigation();
  // Without a user there is no organisation to claim for, so the page shows the loading view until
  // one is present.
  const user = useAtomValue(signedInUserProvider);
  // The router may show this page again for the same path; each visit starts a fresh claim.
  const [visit, setVisit] = useState(0);
  // Raising the number changes ClaimForm's key, say from 1 to 2, so React discards the old form
  // with its text, its pairing code and any ClaimWaiting below it. Without that, coming back could
  // show the wait for an earlier code.
  useIonViewWillEnter(() => setVisit((n) => n + 1));
  return (
    <IonPage data-screen="ScaleClaimScreen">
      <IonHeader className="vek-app-bar ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <button
              type="button"
              className="vek-icon-button vek-close-button"
              aria-label="Close"
              title="Close"
              onClick={() => nav.back(paths.kitchenScales)}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </IonButtons>
          <IonTitle>Add scale</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{user ? <ClaimForm key={visit} user={user} /> : <LoadingView />}</IonContent>
    </IonPage>
  );
}

/**
 * Holds the claim in two phases: the fields while pairingCode is null, then the wait for that
 * code. The form stays mounted through both, so going back from the wait finds the typed text as
 * it was.
 */
function ClaimForm({ user }: { user: AppUser }) {
  // The session id is read apart from the user, and claim() does nothing while it is missing.
  const uid = useAtomValue(firestoreSessionProvider);
  const scales = useServiceGetter(scaleRepositoryProvider);
  const { run, isBusy } = useAction();
  const [name, setName] = useState('Kitchen scale');
  // Capacity stays as text so that half-typed input such as "2." can stand in the field;
  // checkClaim turns it into a number.
  const [capacity, setCapacity] = useState('10');
  const [code, setCode] = useState('');
  // The number in force when the claim was started. The initial 10 is never handed on, since
  // claim() replaces it before a pairing code can be set.
  const [keptCapacity, setKeptCapacity] = useState(10);
  const [pairingCode, setPairingCode] = useState<string | null>(null);
  // Worked out on every render from the current text, so claim() uses a result that matches what
  // the fields show. The code is tested before the capacity: with both wrong, only the code's
  // message comes up.
  const checked = checkClaim(code, capacity);
  const claimCheck = useFieldCheck(checked.error ?? null);

  const claim = async () => {
    // A running claim or a missing session stops here before the field check gets to refuse. The
    // last test also narrows the type: past it, TypeScript knows that checked.code and
    // checked.capacity are set.
    if (isBusy || !uid || claimCheck.refuse() || checked.error !== undefined) return;
    setKeptCapacity(checked.capacity);
    setPairingCode(null);
    // The normalized code from checkClaim is sent rather than the field's text, and a blank name
    // goes out as "Kitchen scale".
    await run(() => scales().claimDevice(uid, checked.code, user.orgId, claimName(name)), {
      // Setting the same normalized code switches the form to ClaimWaiting, so the watch looks for
      // exactly the code that was claimed.
      then: () => setPairingCode(checked.code),
    });
  };

  return (
    <div className="vek-page-body vek-stack" data-form>
      <h2 className="vek-claim-heading">Connect an ESP32 load-cell scale</h2>
      <div className="vek-claim-steps">
        <div>1. Power the ESP32 and connect it to kitchen WiFi.</div>
        <div>
          2. Each scale has its own 6-character code printed on it (also shown on Serial Monitor / setup
          portal).
        </div>
        <div>3. Enter one code below to pair that scale. Repeat Add scale for the second one.</div>
      </div>
      {pairingCode === null ? (
        <div className="vek-form-stack">
          <AppTextField
            label="Scale name"
            hint="Flour bin scale"
            value={name}
            onChange={setName}
            autoCapitalize="words"
            enterKeyHint="next"
          />
          <AppTextField
            label="Max capacity (kg)"
            hint="10"
            value={capacity}
            onChange={(text) => setCapacity(capacityText(text))}
            inputMode="decimal"
            enterKeyHint="next"
            trailing={<span className="vek-field-suffix">kg</span>}
          />
          <div className="vek-text-field">
            <label className="vek-field-label" htmlFor="claim-code">
              Claim code (printed on the scale)
            </label>
            <div className="vek-field vek-claim-code">
              <input
                id="claim-code"
                value={code}
                placeholder="A1B2C3"
                autoCapitalize="characters"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="done"
                onChange={(e) => setCode(claimCodeText(e.target.value))}
                onKeyDown={(e) => {
                  // The button is replaced by a spinner while busy, but the input stays usable, so
                  // Enter needs its own busy test.
                  if (e.key === 'Enter' && !isBusy) void claim();
                }}
              />
            </div>
          </div>
          {isBusy ? (
            <div className="vek-inline-spinner">
              <IonSpinner name="crescent" className="vek-small-spinner" aria-label="Connecting" />
            </div>
          ) : (
            <button type="button" className="vek-button filled" onClick={() => void claim()}>
              Connect
            </button>
          )}
        </div>
      ) : (
        <ClaimWaiting
          kitchenId={user.orgId}
          code={pairingCode}
          capacity={keptCapacity}
          onTryAnother={() => setPairingCode(null)}
        />
      )}
    </div>
  );
}

interface ClaimWaitingProps {
  /**
   * The user's organisation id, the same value that was passed to claimDevice. The watch needs
   * both to agree.
   */
  kitchenId: string;
  code: string;
  /**
   * In kilograms and above zero, because checkClaim refuses anything else before a claim starts.
   */
  capacity: number;
  /**
   * Clears the pairing code in ClaimForm, which unmounts this wait and brings the fields back.
   */
  onTryAnother: () => void;
}

/** Waits, without a time limit, for the device side to write the paired scale; then opens it once. */
function ClaimWaiting({ kitchenId, code, capacity, onTryAnother }: ClaimWaitingProps) {
  const nav = useAppNavigation();
  const scales = useServiceGetter(scaleRepositoryProvider);
  const showAppSnackBar = useAppSnackBar();
  const paired = useAtomValue(_claimWatchProvider({ kitchenId, code }));
  // A ref rather than state: it has to survive re-runs of the effect and change at once, without
  // causing a render of its own.
  const isHandled = useRef(false);

  // Runs again whenever the watch gives a new value. Loading, errors and an empty result all fall
  // through the first test, so the wait simply goes on until a scale is there.
  useEffect(() => {
    if (paired.state !== 'data' || !paired.data || isHandled.current) return;
    // Set before any other work, so that a second value for the same scale can't write the
    // capacity or navigate again.
    isHandled.current = true;
    const scaleId = paired.data.id;
    // The capacity is written once; a failure leaves the device's own value, which the detail screen can change.
    scales()
      .updateCapacity(scaleId, capacity)
      .catch(() => undefined);
    // Reached without waiting for the capacity write, so a slow or failed write doesn't hold up
    // the move to the scale's page.
    showAppSnackBar('Scale paired', false, { carry: true });
    nav.go(paths.scaleDetail(scaleId));
  }, [paired, capacity, nav, scales, showAppSnackBar]);

  return (
    <div className="vek-claim-waiting">
      <div className="vek-claim-waiting-label">Connecting code</div>
      <div className="vek-claim-waiting-code">{code}</div>
      <div className="vek-claim-waiting-row">
        <IonSpinner name="crescent" className="vek-small-spinner" aria-hidden="true" />
        <span>Waiting for the scale to finish pairing…</span>
      </div>
      <button type="button" className="vek-text-button" onClick={onTryAnother}>
        Try another code
      </button>
    </div>
  );
}
