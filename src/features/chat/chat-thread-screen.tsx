import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, chatbubbleEllipsesOutline, send } from 'ionicons/icons';
import { useAtom, useAtomValue } from 'jotai';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { EmptyView, LoadingView } from '../../shared/widgets/status-views';
import {
  FIRST_VIEW_ENTRIES,
  isOwnMessage,
  messageToSend,
  needsMarkRead,
  senderNameOf,
  threadScreenTitle,
  withDaySeparators,
  type ThreadEntry,
} from './chat-rules';
import { useAction } from '../../shared/widgets/use-action';
import { MAX_LONG_TEXT } from '../../data/text-limits';
import './chat.css';

export interface ChatThreadScreenProps {
  chatId: string;
  /** The other party's name; "Chat" when the link gave none. */
  name: string;
}

/**
 * One conversation: its messages as bubbles, oldest at the top, and the input row. The bar (with the
 * name the link carries) and the input row are drawn at once; the messages fill in when they come.
 */
export function ChatThreadScreen({ chatId, name }: ChatThreadScreenProps) {
  const user = useAtomValue(signedInUserProvider);
  const thread = useAtomValue(_threadProvider(chatId));
  const summary = thread.state === 'data' ? thread.data : undefined;
  const title = threadScreenTitle(summary, user?.role ?? null, name);
  const chats = useServiceGetter(chatRepositoryProvider);
  const content = useRef<HTMLIonContentElement>(null);
  const isMarkedRead = useRef(false);

  const scrollToEnd = useCallback((durationMs: number) => {
    // After the next layout, so the newest bubble is measured.
    requestAnimationFrame(() => void content.current?.scrollToBottom?.(durationMs));
  }, []);

  // Once per opening, decided on the first summary: a counter already at 0 needs no write, and one
  // raised while the thread is open stays for the next opening, as before.
  const role = user?.role;
  const hasSummary = thread.state === 'data';
  useEffect(() => {
    if (!role || !hasSummary || isMarkedRead.current) return;
    isMarkedRead.current = true;
    if (!needsMarkRead(summary, role)) return;
    // A failure only leaves the counter as it was, so it is ignored.
    chats()
      .markRead(chatId, role)
      .catch(() => undefined);
  }, [chats, chatId, role, hasSummary, summary]);

  return (
    <IonPage data-screen="ChatThreadScreen">
      <AppBar title={title} backHref={paths.chats} />
      <IonContent ref={content}>
        {user ? <Conversation chatId={chatId} uid={user.id} scrollToEnd={scrollToEnd} /> : <LoadingView />}
      </IonContent>
      <Composer chatId={chatId} user={user} onSent={() => scrollToEnd(250)} />
    </IonPage>
  );
}

function Conversation({
  chatId,
  uid,
  scrollToEnd,
}: {
  chatId: string;
  uid: string;
  scrollToEnd: (durationMs: number) => void;
}) {
  const [messages, retry] = useAtom(_messagesProvider(chatId));
  if (messages.state === 'loading') return <LoadingView />;
  if (messages.state === 'error')
    return (
      <EmptyView
        title="Could not load messages"
        message={friendlyError(messages.error)}
        icon={alertCircleOutline}
        action={<AppButton label="Retry" onClick={retry} />}
      />
    );
  if (messages.data.length === 0)
    return (
      <EmptyView
        title="No messages yet"
        message="Say hello to start the conversation."
        icon={chatbubbleEllipsesOutline}
      />
    );
  return <MessageLog messages={messages.data} uid={uid} scrollToEnd={scrollToEnd} />;
}

/**
 * The bubbles with their day separators. The first view draws only the newest entries, which are what
 * it shows at the bottom; the older ones follow in a later, interruptible render.
 */
function MessageLog({
  messages,
  uid,
  scrollToEnd,
}: {
  messages: readonly ChatMessage[];
  uid: string;
  scrollToEnd: (durationMs: number) => void;
}) {
  const entries = useMemo(() => withDaySeparators(messages, new Date()), [messages]);
  const [isWhole, setWhole] = useState(entries.length <= FIRST_VIEW_ENTRIES);
  useEffect(() => {
    if (isWhole) return;
    const frame = requestAnimationFrame(() => startTransition(() => setWhole(true)));
    return () => cancelAnimationFrame(frame);
  }, [isWhole]);
  const shown = isWhole ? entries : entries.slice(-FIRST_VIEW_ENTRIES);

  const count = shown.length;
  useEffect(() => {
    scrollToEnd(0);
  }, [count, scrollToEnd]);

  return (
    // A log: new messages are read out, and the list can be focused to scroll it by keyboard.
    <div
      className="vek-chat-messages"
      data-testid="chat-messages"
      role="log"
      aria-label="Conversation"
      tabIndex={0}
    >
      {shown.map((entry) => (
        <Entry key={entry.kind === 'day' ? entry.key : entry.message.id} entry={entry} uid={uid} />
      ))}
    </div>
  );
}

// A new snapshot brings new message objects for unchanged messages; only what a bubble shows decides
// whether it is drawn again, so a live arrival draws the new bubble alone.
const Entry = memo(
  function Entry({ entry, uid }: { entry: ThreadEntry; uid: string }) {
    if (entry.kind === 'day')
      return (
        <div className="vek-chat-day" data-testid="chat-day">
          <span>{entry.label}</span>
        </div>
      );
    return <Bubble message={entry.message} isOwn={isOwnMessage(entry.message, uid)} />;
  },
  (a, b) => a.uid === b.uid && sameEntry(a.entry, b.entry),
);

function sameEntry(a: ThreadEntry, b: ThreadEntry): boolean {
  if (a.kind === 'day' || b.kind === 'day')
    return a.kind === 'day' && b.kind === 'day' && a.key === b.key && a.label === b.label;
  const [x, y] = [a.message, b.message];
  return (
    x === y ||
    (x.id === y.id &&
      x.text === y.text &&
      x.senderId === y.senderId &&
      x.senderName === y.senderName &&
      x.createdAt?.getTime() === y.createdAt?.getTime())
  );
}

/**
 * The sender's name appears on the other side's bubbles and is left out when empty. A message
 * without a creation time is drawn without a time line.
 */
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

/**
 * The input row. It keeps its own text, so typing draws the row alone and not the conversation; it
 * sends once the signed-in user is known.
 */
function Composer({ chatId, user, onSent }: { chatId: string; user: AppUser | null; onSent: () => void }) {
  const chats = useServiceGetter(chatRepositoryProvider);
  const { run, isBusy: isSending } = useAction();
  const [input, setInput] = useState('');

  const sendInput = async () => {
    const text = messageToSend(input);
    if (text === null || !user) return;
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
          onSent();
        },
        canWait: true,
      },
    );
  };

  return (
    // A plain footer: the toolkit's footer element would cost the first view another download.
    <footer className="vek-chat-footer">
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
          disabled={isSending || !user}
        >
          {isSending ? (
            <span className="vek-spinner small" aria-hidden="true" />
          ) : (
            <IonIcon icon={send} aria-hidden="true" />
          )}
        </button>
      </form>
    </footer>
  );
}
