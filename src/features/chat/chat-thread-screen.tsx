import { chatbubbleOutline } from 'ionicons/icons';
import { PlaceholderPage } from '../../shared/widgets/app-ui';

export interface ChatThreadScreenProps {
  chatId: string;
  /** The other party's name; "Chat" when the link gave none. */
  name: string;
}

export function ChatThreadScreen({ name }: ChatThreadScreenProps) {
  return <PlaceholderPage title={name} icon={chatbubbleOutline} backHref="/chat" />;
}
