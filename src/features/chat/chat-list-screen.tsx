import { chatbubblesOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../shared/widgets/app-ui';

export function ChatListScreen() {
  return <PlaceholderPage title="Chats" icon={chatbubblesOutline} backHref="/splash" />;
}
