/*
 * Renders the profile screen that different roles share, with the role's own texts and links
 * passed in as props. The outer component reads the live profile and mounts the body once there is
 * a user, so the body can rely on having one. The body keeps the open state of the two sheets and
 * sends copying, sharing, code renewal, currency choice and sign-out through one action runner.
 * Saving the profile is the exception: it is awaited inside the edit sheet's own callback.
 * Replacing the code and signing out ask for confirmation before anything runs.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { cashOutline, logOutOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { currencyProvider } from '../../app/providers/currency-providers';
import { linkingRepositoryProvider } from '../../app/providers/link-providers';
import { platformProvider } from '../../app/providers/platform-providers';
import {
  authRepositoryProvider,
  currentUserProvider,
  signOutAndClearSessionProvider,
} from '../../app/providers/session-providers';
import { useAppNavigation } from '../../app/navigation';
import { useServiceGetter } from '../../app/use-service';
import type { AppUser } from '../../data/models/app-user';
import { useAppSnackBar } from '../../shared/widgets/app-ui';
import { LoadingView, SectionHeader } from '../../shared/widgets/common-widgets';
import { useDangerConfirm } from '../../shared/widgets/danger-confirm';
import { LiveView } from '../../shared/widgets/live-view';
import { useWidgetHaptics } from '../../shared/widgets/feedback';
import {
  CurrencyPicker,
  InviteCodeCard,
  ProfileEditSheet,
  ProfileEntry,
  ProfileEntryGroup,
  ProfileHeroCard,
} from '../../shared/widgets/profile-ui';
import {
  inviteShareText,
  newInviteCodeDoneText,
  newInviteCodeText,
} from '../../shared/widgets/profile-rules';
import { useAction } from '../../shared/widgets/use-action';
import './profile-page.css';

/** An entry of the "Workspace" section: it goes to a tab's path or pushes a screen above the shell. */
export interface WorkspaceLink {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Also serves as the React key of the entry, so two links in one list must not share a path.
   */
  path: string;
  /**
   * 'go' calls `nav.go` and 'push' calls `nav.push`, both with `path`.
   */
  opens: 'go' | 'push';
}

export interface ProfilePageProps {
  /**
   * Written to the page's `data-screen` attribute; it is not shown to the user.
   */
  screen: string;
  /**
   * Rendered beside the scrolling content and outside the live view, so it stays in place while
   * the profile loads or fails.
   */
  appBar: ReactNode;
  workspaceSubtitle: string;
  /** The entries of the "Workspace" section, in order. */
  workspace: readonly WorkspaceLink[];
  /**
   * The message of the confirmation dialog, not the label of the entry, which is fixed.
   */
  signOutText: string;
}

/** The body both profile screens share: hero card, invite code, sections, sheets and sign-out. */
export function ProfilePage({ screen, appBar, workspaceSubtitle, workspace, signOutText }: ProfilePageProps) {
  // The write half of the atom serves as the retry handler of the live view.
  const [profile, retry] = useAtom(currentUserProvider);
  return (
    <IonPage data-screen={screen}>
      {appBar}
      <IonContent>
        <LiveView value={profile} onRetry={retry}>
          {(user) =>
            // No profile lasts only until the redirect rules move the user to sign-in.
            user ? (
              <ProfileBody
                user={user}
                workspaceSubtitle={workspaceSubtitle}
                workspace={workspace}
                signOutText={signOutText}
              />
            ) : (
              <LoadingView />
            )
          }
        </LiveView>
      </IonContent>
    </IonPage>
  );
}

/**
 * Kept apart from the page so that its hooks run with a user present. The sheet flags live here
 * too, so they start closed again whenever the body is mounted anew.
 */
function ProfileBody({
  user,
  workspaceSubtitle,
  workspace,
  signOutText,
}: { user: AppUser } & Omit<ProfilePageProps, 'screen' | 'appBar'>) {
  const showAppSnackBar = useAppSnackBar();
  const haptics = useWidgetHaptics();
  const auth = useAtomValue(authRepositoryProvider);
  const platform = useAtomValue(platformProvider);
  const [currency, selectCurrency] = useAtom(currencyProvider);
  // Takes just the setter, so the body does not subscribe to this atom's value.
  const signOut = useSetAtom(signOutAndClearSessionProvider);
  const nav = useAppNavigation();
  const confirmDanger = useDangerConfirm();
  // The actions below share this runner; `busyKey` tells which keyed one is in progress, and the
  // invite card compares it with 'new-code'.
  const { run, busyKey } = useAction();
  const [isEditing, setIsEditing] = useState(false);
  const [isPickingCurrency, setIsPickingCurrency] = useState(false);
  // The getter is called inside the action that issues a code, so the repository is looked up at
  // that moment and an error from the lookup falls inside the runner as well.
  const links = useServiceGetter(linkingRepositoryProvider);

  const copyCode = (code: string) =>
    run(
      async () => {
        await platform.clipboard.writeText(code);
        // Comes after the awaited write, so a clipboard failure skips the haptic and rejects into
        // the runner.
        haptics.light();
      },
      { done: 'Code copied' },
    );
  // The outcome of sharing is handed on to `done`: 'copied' yields a message, any other outcome
  // yields undefined.
  const shareCode = (code: string) =>
    run(() => platform.shareSheet.share({ text: inviteShareText(user.orgName, code) }), {
      // Without a share sheet the code went to the clipboard instead: say so, or the button looks dead.
      done: (outcome) => (outcome === 'copied' ? 'Invite code copied' : undefined),
    });
  // Asks first, with the current code in the message, and does nothing if the user cancels. The
  // new code is not put into local state: the card renders `user.inviteCode`, so it changes when
  // the live profile delivers an updated user.
  const issueNewCode = async (code: string) => {
    const isReplacing = await confirmDanger({
      header: 'New invite code?',
      message: newInviteCodeText(code),
      keep: 'Cancel',
      confirm: 'New code',
    });
    if (isReplacing) {
      // The key must stay equal to the one the card's `isIssuing` test uses, or the card would not
      // show that a code is being issued.
      await run(() => links().issueInviteCode(user.orgId, user.id), {
        key: 'new-code',
        done: newInviteCodeDoneText,
      });
    }
  };
  const confirmSignOut = async () => {
    const isSigningOut = await confirmDanger({
      header: 'Sign out?',
      message: signOutText,
      keep: 'Cancel',
      confirm: 'Sign out',
    });
    // There is no navigation here; once the profile is gone, the redirect rules mentioned above
    // take the user to sign-in.
    if (isSigningOut) await run(() => signOut());
  };

  // The invite card needs both the supplier role and a non-empty code. Inside its callbacks
  // TypeScript no longer keeps that narrowing, hence the `?? ''` fallbacks. `void` marks promises
  // the tap handlers deliberately do not wait for.
  return (
    <div className="vek-page-body vek-profile-body">
      <ProfileHeroCard user={user} onEdit={() => setIsEditing(true)} />
      {user.role === 'supplier' && user.inviteCode && (
        <InviteCodeCard
          code={user.inviteCode}
          onCopy={() => void copyCode(user.inviteCode ?? '')}
          onShare={() => void shareCode(user.inviteCode ?? '')}
          onNewCode={() => void issueNewCode(user.inviteCode ?? '')}
          isIssuing={busyKey === 'new-code'}
        />
      )}
      <SectionHeader title="Workspace" subtitle={workspaceSubtitle} />
      <ProfileEntryGroup>
        {workspace.map((link) => (
          <ProfileEntry
            key={link.path}
            icon={link.icon}
            title={link.title}
            subtitle={link.subtitle}
            onTap={() => (link.opens === 'go' ? nav.go(link.path) : nav.push(link.path))}
          />
        ))}
      </ProfileEntryGroup>
      <SectionHeader title="Preferences" subtitle="App settings" />
      <ProfileEntryGroup>
        <ProfileEntry
          icon={cashOutline}
          title="Currency"
          subtitle={`${currency.name} (${currency.symbol})`}
          onTap={() => setIsPickingCurrency(true)}
        />
      </ProfileEntryGroup>
      <SectionHeader title="Account" subtitle="Session controls" />
      <ProfileEntryGroup>
        <ProfileEntry
          icon={logOutOutline}
          title="Sign out"
          subtitle="Return to login"
          onTap={() => void confirmSignOut()}
          isDanger
        />
      </ProfileEntryGroup>
      <div className="vek-profile-footer">VEK · Pantrova</div>
      <ProfileEditSheet
        isOpen={isEditing}
        user={user}
        onClose={() => setIsEditing(false)}
        onSave={async (edited) => {
          // The order matters: if the update rejects, the two lines after it are skipped, so the
          // sheet stays open, no success message appears and the rejection passes to the sheet
          // that called `onSave`.
          await auth.updateProfile(edited);
          setIsEditing(false);
          showAppSnackBar('Profile updated');
        }}
      />
      <CurrencyPicker
        isOpen={isPickingCurrency}
        current={currency}
        onClose={() => setIsPickingCurrency(false)}
        onPick={(picked) => {
          // Closes before the choice is stored, so the picker goes away whatever the outcome; a
          // failure is left to the runner.
          setIsPickingCurrency(false);
          void run(() => selectCurrency(picked));
        }}
      />
    </div>
  );
}
