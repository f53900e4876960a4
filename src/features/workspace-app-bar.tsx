import { chatbubblesOutline, notificationsOutline } from 'ionicons/icons';
import { useAppNavigation } from '../app/navigation';
import { paths } from '../app/routes';
import { AppBar, AppBarIconButton } from '../shared/widgets/app-ui';

/** An app-bar button that pushes a screen above the shell. */
export interface TabBarAction {
  icon: string;
  tooltip: string;
  path: string;
}

export interface WorkspaceTabAppBarProps {
  title: string;
  subtitle: string;
  actions?: readonly TabBarAction[];
  /** The signed-in user's unread notification count, shown on the notification button. */
  unread: number;
  /** The unread messages of the business's conversations, shown on the chat button. */
  chatUnread: number;
}

/**
 * The app bar of a workspace tab: title and subtitle, the tab's actions, then the chat button (the
 * conversation list) and the notification button.
 */
export function WorkspaceTabAppBar({
  title,
  subtitle,
  actions = [],
  unread,
  chatUnread,
}: WorkspaceTabAppBarProps) {
  const nav = useAppNavigation();
  return (
    <AppBar
      title={title}
      subtitle={subtitle}
      actions={
        <>
          {actions.map((a) => (
            <AppBarIconButton
              key={a.path}
              icon={a.icon}
              tooltip={a.tooltip}
              onClick={() => nav.push(a.path)}
            />
          ))}
          <AppBarIconButton
            icon={chatbubblesOutline}
            tooltip="Messages"
            badge={chatUnread}
            onClick={() => nav.push(paths.chats)}
          />
          <AppBarIconButton
            icon={notificationsOutline}
            tooltip="Notifications"
            badge={unread}
            onClick={() => nav.push(paths.notifications)}
          />
        </>
      }
    />
  );
}
