import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonFooter } from '../../shared/widgets/later-ionic';
import { alertCircleOutline, chatbubbleEllipsesOutline, send } from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  _messagesProvider,
  _threadProvider,
  chatRepositoryProvider,
} from '../../app/providers/chat-providers';
import { signedInUserProvider } from '../../app/providers/session-providers';
import { paths } from '../../app/routes';
import { useServiceGetter } from '../../app/use-service';
import { friendlyError } from '../../core/errors';
import { formatJm } from '../../core/format';
import type { AppUser } from '../../data/models/app-user';
import type { ChatMessage } from '../../data/models/chat';
import { AppBar, AppButton } from '../../shared/widgets/app-ui';
import { EmptyView, LoadingView } from '../../shared/widgets/common-widgets';
import {
  isOwnMessage,
  messageToSend,
  senderNameOf,
  threadScreenTitle,
  withDaySeparators,
} from './chat-rules';
import { useAction } from '../../shared/widgets/use-action';
import { MAX_LONG_TEXT } from '../../data/text-limits';
import './chat.css';

export interface ChatThreadScreenProps {
  chatId: string;
  /** The other party's name; "Chat" when the link gave none. */
  name: string;
}

/** One conversation: its messages as bubbles, oldest at the top, and the input row. */
export function ChatThreadScreen({ chatId, name }: ChatThreadScreenProps) {
  const user = useAtomValue(signedInUserProvider);
  const thread = useAtomValue(_threadProvider(chatId));
  const title = threadScreenTitle(
    thread.state === 'data' ? thread.data : undefined,
    user?.role ?? null,
    name,
  );
  return (
    <IonPage data-screen="ChatThreadScreen">
      {user && <AppBar title={title} backHref={paths.chats} />}
      {user ? (
        <Thread chatId={chatId} user={user} />
      ) : (
        <IonContent>
          <LoadingView />
        </IonContent>
      )}
    </IonPage>
  );
}

function Thread({ chatId, user }: { chatId: string; user: AppUser }) {
  const [messages, retry] = useAtom(_messagesProvider(chatId));
  const chats = useServiceGetter(chatRepositoryProvider);
  const { run, isBusy: isSending } = useAction();
  const content = useRef<HTMLIonContentElement>(null);
  const [input, setInput] = useState('');
  const isMarkedRead = useRef(false);

  const scrollToEnd = useCallback((durationMs: number) => {
    // After the next layout, so the newest bubble is measured.
    requestAnimationFrame(() => void content.current?.scrollToBottom?.(durationMs));
  }, []);

  const count = messages.state === 'data' ? messages.data.length : -1;
  useEffect(() => {
    if (count >= 0) scrollToEnd(0);
  }, [count, scrollToEnd]);

  useEffect(() => {
    if (isMarkedRead.current) return;
    isMarkedRead.current = true;
    // Once per opening; a failure only leaves the counter as it was, so it is ignored.
    chats()
      .markRead(chatId, user.role)
      .catch(() => undefined);
  }, [chats, chatId, user.role]);

  const sendInput = async () => {
    const text = messageToSend(input);
    if (text === null) return;
    // Two presses before the next render still send once: a second run is refused while one runs.
    await run(
      () =>
        chats().sendMessage({
          chatId,
          senderId: user.id,
          senderName: senderNameOf(user),
          senderRole: user.role,
          text,
        }),
      {
        then: () => {
          setInput('');
          scrollToEnd(250);
        },
        canWait: true,
      },
    );
  };

  return (
    <>
      <IonContent ref={content}>
        {messages.state === 'loading' && <LoadingView />}
        {messages.state === 'error' && (
          <EmptyView
            title="Could not load messages"
            message={friendlyError(messages.error)}
            icon={alertCircleOutline}
            action={<AppButton label="Retry" onClick={retry} />}
          />
        )}
        {messages.state === 'data' &&
          (messages.data.length === 0 ? (
            <EmptyView
              title="No messages yet"
              message="Say hello to start the conversation."
              icon={chatbubbleEllipsesOutline}
            />
          ) : (
            // A log: new messages are read out, and the list can be focused to scroll it by keyboard.
            <div
              className="vek-chat-messages"
              data-testid="chat-messages"
              role="log"
              aria-label="Conversation"
              tabIndex={0}
            >
              {withDaySeparators(messages.data, new Date()).map((entry) =>
                entry.kind === 'day' ? (
                  <div key={entry.key} className="vek-chat-day" data-testid="chat-day">
                    <span>{entry.label}</span>
                  </div>
                ) : (
                  <Bubble
                    key={entry.message.id}
                    message={entry.message}
                    isOwn={isOwnMessage(entry.message, user.id)}
                  />
                ),
              )}
            </div>
          ))}
      </IonContent>
      <IonFooter className="vek-chat-footer ion-no-border">
        <form
          className="vek-chat-input-row"
          onSubmit={(e) => {
            e.preventDefault();
            void sendInput();
          }}
        >
          <textarea
            className="vek-chat-input"
            value={input}
            // Where the browser cannot size the field to its text, its typed lines do, up to four.
            rows={Math.min(4, input.split('\n').length)}
            placeholder="Type a message…"
            maxLength={MAX_LONG_TEXT}
            aria-label="Message"
            autoCapitalize="sentences"
            enterKeyHint="send"
            onChange={(e) => setInput(e.target.value)}
            onKeyDown={(e) => {
              // The keyboard's submit sends; Shift+Enter starts a new line.
              if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
              e.preventDefault();
              void sendInput();
            }}
          />
          <button
            type="submit"
            className="vek-chat-send"
            aria-label="Send"
            aria-busy={isSending}
            disabled={isSending}
          >
            {isSending ? (
              <span className="vek-spinner small" aria-hidden="true" />
            ) : (
              <IonIcon icon={send} aria-hidden="true" />
            )}
          </button>
        </form>
      </IonFooter>
    </>
  );
}

function Bubble({ message, isOwn }: { message: ChatMessage; isOwn: boolean }) {
  return (
    <div className={`vek-chat-bubble-row${isOwn ? ' own' : ''}`} data-testid="chat-message">
      <div className={`vek-chat-bubble${isOwn ? ' own' : ''}`}>
        {!isOwn && message.senderName !== '' && (
          <div className="vek-chat-bubble-sender">{message.senderName}</div>
        )}
        <div className="vek-chat-bubble-text">{message.text}</div>
        {message.createdAt && <div className="vek-chat-bubble-time">{formatJm(message.createdAt)}</div>}
      </div>
    </div>
  );
}
