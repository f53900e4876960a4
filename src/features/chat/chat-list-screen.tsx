import { chatbubblesOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../shared/widgets/app-ui';
import { paths } from '../../app/routes';

export function ChatListScreen() {
  return <PlaceholderPage title="Chats" icon={chatbubblesOutline} backHref={paths.splash} />;
}
