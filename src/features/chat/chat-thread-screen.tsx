import { chatbubbleOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../shared/widgets/app-ui';
import { paths } from '../../app/routes';

export interface ChatThreadScreenProps {
  chatId: string;
  /** The other party's name; "Chat" when the link gave none. */
  name: string;
}

export function ChatThreadScreen({ name }: ChatThreadScreenProps) {
  return <PlaceholderPage title={name} icon={chatbubbleOutline} backHref={paths.chats} />;
}
