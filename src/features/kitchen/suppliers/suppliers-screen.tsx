/*
 * Lets a kitchen link suppliers by invite code and manage the links it has. The form does not add
 * a card itself: it writes through the linking repository, and the cards below are drawn from the
 * live list of links for the user's `orgId`. Each card opens the supplier's catalog or a chat when
 * its link is active, and can be unlinked in either state. The form and each card have their own
 * action, so a busy state in one does not disable the others.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { chatbubbleEllipsesOutline, chevronForward, storefrontOutline, unlinkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppNavigation } from '../../../app/navigation';
import { _supplierLinksProvider, linkingRepositoryProvider } from '../../../app/providers/link-providers';
import { signedInUserProvider } from '../../../app/providers/session-providers';
import { paths } from '../../../app/routes';
import { useServiceGetter } from '../../../app/use-service';
import { friendlyError } from '../../../core/errors';
import { palette } from '../../../core/theme/palette';
import type { AppUser } from '../../../data/models/app-user';
import type { KitchenSupplierLink } from '../../../data/models/supporting-models';
import { AppBar } from '../../../shared/widgets/app-ui';
import { useFieldCheck } from '../../../shared/widgets/snack-bar-scope';
import { InlineEmpty, LoadingView, SectionHeader, StatusChip } from '../../../shared/widgets/common-widgets';
import { useDangerConfirm } from '../../../shared/widgets/danger-confirm';
import { useAction } from '../../../shared/widgets/use-action';
import { useOpenKitchenSupplierChat } from '../../chat/open-kitchen-supplier-chat';
import { inviteCodeText, yourSuppliersSubtitle } from './supplier-rules';
import '../kitchen.css';

export function SuppliersScreen() {
  const user = useAtomValue(signedInUserProvider);
  return (
    <IonPage data-screen="SuppliersScreen">
      <AppBar title="Suppliers" backHref={paths.kitchenProfile} />
      <IonContent>{user ? <Suppliers user={user} /> : <LoadingView />}</IonContent>
    </IonPage>
  );
}

/**
 * The form stays usable whatever state the list is in, because loading, error and empty are shown
 * in place below it rather than replacing the page. The subtitle gets a count only in the data
 * state; while loading or after an error it gets null and reads "Active connections".
 */
function Suppliers({ user }: { user: AppUser }) {
  const links = useServiceGetter(linkingRepositoryProvider);
  const live = useAtomValue(_supplierLinksProvider(user.orgId));
  const linking = useAction();
  const [code, setCode] = useState('');
  // Only an empty code is refused here; the field's filter has already removed spaces and signs
  // and cut the text to six characters. A short code such as "AB1" passes this check and is left
  // to the repository to judge.
  const codeCheck = useFieldCheck(code.trim() === '' ? 'Enter invite code' : null);

  // Shared by the button and the Enter key. The code, the kitchen's id and its name go to the
  // repository together.
  const link = async () => {
    // The button is disabled while busy but the input is not, so without the first test Enter
    // could start a second link during the first. It also comes before `refuse()`, so the field is
    // not checked while a link is running.
    if (linking.isBusy || codeCheck.refuse()) return;
    await linking.run(() => links().linkByInviteCode(code, user.orgId, user.orgName), {
      done: 'Supplier linked',
      // Emptying the field makes the check above hold its message again, so pressing Enter once
      // more is refused instead of sending the same code twice.
      then: () => setCode(''),
    });
  };

  return (
    <div className="vek-page-body vek-stack">
      <div className="vek-link-card">
        <h2 className="vek-link-card-title">Link a supplier</h2>
        <p className="vek-link-card-text">
          Ask your supplier for their 6-character invite code, then paste it below.
        </p>
        <div className="vek-link-card-row">
          <label className="vek-field vek-code-field">
            <input
              value={code}
              placeholder="ABC123"
              aria-label="Invite code"
              autoCapitalize="characters"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="go"
              onChange={(e) => setCode(inviteCodeText(e.target.value))}
              onKeyDown={(e) => {
                // The input is not inside a form element, so Enter submits nothing by itself and
                // has to be handled here.
                if (e.key === 'Enter') void link();
              }}
            />
          </label>
          <button
            type="button"
            className="vek-button filled vek-link-button"
            disabled={linking.isBusy}
            aria-busy={linking.isBusy}
            aria-label="Link"
            onClick={() => void link()}
          >
            {linking.isBusy ? <IonSpinner name="crescent" className="vek-white-spinner" /> : 'Link'}
          </button>
        </div>
      </div>

      <SectionHeader
        title="Your suppliers"
        subtitle={yourSuppliersSubtitle(live.state === 'data' ? live.data.length : null)}
      />
      {live.state === 'loading' ? (
        <div className="vek-inline-spinner">
          <IonSpinner name="crescent" className="vek-small-spinner" aria-label="Loading" />
        </div>
      ) : live.state === 'error' ? (
        <div className="vek-error-text">{friendlyError(live.error)}</div>
      ) : live.data.length === 0 ? (
        <InlineEmpty
          title="No suppliers linked"
          message="Enter an invite code above to connect."
          icon={storefrontOutline}
        />
      ) : (
        live.data.map((l) => <LinkCard key={l.id} link={l} user={user} />)
      )}
    </div>
  );
}

/**
 * An active link can be opened, chatted with and unlinked; a pending one can only be unlinked. The
 * whole card takes the click, while the role, focus and keys sit on the inner part, which keeps
 * the action buttons from being nested inside an element with the button role.
 */
function LinkCard({ link, user }: { link: KitchenSupplierLink; user: AppUser }) {
  const nav = useAppNavigation();
  const links = useServiceGetter(linkingRepositoryProvider);
  const openChat = useOpenKitchenSupplierChat();
  const confirmDanger = useDangerConfirm();
  const unlinking = useAction();
  const isActive = link.isActive;
  const open = () => {
    // The click handler stays attached for pending links too, so this test is what keeps a tap on
    // one from opening a catalog.
    if (isActive) nav.push(paths.supplierCatalogOf(link.supplierId, link.supplierName));
  };

  // Nothing is written until the user confirms; declining ends here with the link untouched. The
  // link's own id is used, not the supplier's.
  const askUnlink = async () => {
    const isUnlinking = await confirmDanger({
      header: 'Unlink supplier?',
      message: `Remove ${link.supplierName} from this kitchen?`,
      keep: 'Cancel',
      confirm: 'Unlink',
    });
    // The card goes with the link, often before the write returns; the screen still tells the outcome.
    if (isUnlinking) await unlinking.run(() => links().unlink(link.id), { done: 'Supplier unlinked' });
  };

  // The action area stops its clicks from bubbling up to this element; otherwise pressing "Chat"
  // or "Unlink" on an active link would also open the catalog.
  return (
    <div
      className={`vek-surface vek-supplier-link${isActive ? ' tappable' : ''}`}
      onClick={open}
      data-testid="supplier-link"
    >
      <div
        className="vek-tap-main vek-supplier-link-main"
        role={isActive ? 'button' : undefined}
        tabIndex={isActive ? 0 : undefined}
        onKeyDown={(e) => {
          // A `div` with the button role gets no key behaviour from the browser, so Enter and
          // Space are both handled to match a real button. The action buttons are siblings of this
          // element, so their key presses do not arrive here.
          if (e.key === 'Enter' || e.key === ' ') {
            // Space would otherwise scroll the page as well as open the catalog.
            e.preventDefault();
            open();
          }
        }}
      >
        <span
          className="vek-row-tile"
          style={{ color: palette.primary, background: 'rgba(27, 94, 74, 0.12)' }}
        >
          <IonIcon icon={storefrontOutline} aria-hidden="true" />
        </span>
        <div className="vek-row-main">
          <div className="vek-row-title">{link.supplierName}</div>
          <div className="vek-supplier-link-status">
            <StatusChip
              label={isActive ? 'Active' : 'Pending'}
              color={isActive ? palette.primary : palette.muted}
            />
            {isActive && <span className="vek-row-line">Tap to view products</span>}
          </div>
        </div>
      </div>
      <div className="vek-supplier-link-actions" onClick={(e) => e.stopPropagation()} role="presentation">
        {isActive && (
          <button
            type="button"
            className="vek-icon-button"
            aria-label="Chat"
            title="Chat"
            onClick={() =>
              void openChat({
                kitchenId: link.kitchenId,
                kitchenName: user.orgName,
                supplierId: link.supplierId,
                supplierName: link.supplierName,
              })
            }
          >
            <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="vek-icon-button vek-danger-icon"
          aria-label="Unlink"
          title="Unlink"
          disabled={unlinking.isBusy}
          onClick={() => void askUnlink()}
        >
          <IonIcon icon={unlinkOutline} aria-hidden="true" />
        </button>
        {isActive && <IonIcon icon={chevronForward} className="vek-chevron" aria-hidden="true" />}
      </div>
    </div>
  );
}
