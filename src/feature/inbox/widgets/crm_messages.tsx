/*
 * Draws the messages tab from the state of MessagesCubit: a list of cards, each with an optional
 * link of its own and optional action buttons. A card wholly on screen marks its message read
 * through the cubit, whose next state redraws it. Presses on action buttons are recorded with the
 * cubit and tracking, while links go through `useMessageLinkOpener`. Copy buttons write to the
 * clipboard instead.
 */
import { useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { ToastUtil } from '@/core/utils/toast_util';
import type { Link, SimpleMessage } from '@/feature/inbox/blocs/message_models';
import { MessagesCubit } from '@/feature/inbox/blocs/messages_cubit';
import { MessagesFetchFailure, MessagesLoading } from '@/feature/inbox/blocs/messages_state';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserLoading } from '@/feature/common/user/user_state';
import { PipkinFigure, ShimmerWrapper } from '@/feature/common/widgets/loading';
import { PullToRefresh } from '@/feature/common/widgets/pull_to_refresh';
import { GenericFailureWidget } from '@/feature/common/widgets/status_pages';
import { useInboxReport } from '@/feature/inbox/inbox_report';
import { useFullyVisible } from '@/feature/inbox/use_fully_visible';
import { useMessageLinkOpener } from '@/feature/inbox/use_message_link_opener';
import { NoNotificationsView, NotificationIcon, relativeTimeOf } from './notification_item';
import styles from './inbox.module.css';

const SHIMMER_COUNT = 6;

/** The view key of a card's button by its link's kind; other kinds have none. */
function getButtonKey(type: string, index: number): string | undefined {
  // The index is the card's, not the button's, so two "url" links on card 0 share the key
  // "inbox-messages-card-0-url-key".
  switch (type) {
    case 'kv':
      return `inbox-messages-card-${index}-key-value-key`;
    case 'url':
      return `inbox-messages-card-${index}-url-key`;
    case 'copy':
      return `inbox-messages-card-${index}-copy-key`;
    default:
      return undefined;
  }
}

/** The messages tab: placeholders, the failure with a retry, the cards, or the empty view. */
export function CRMMessages() {
  const { t } = useTranslation();
  const cubit = useBloc(MessagesCubit);
  const state = useBlocState(cubit);
  const userState = useBlocState(useBloc(UserBloc));
  // Serves the retry, the pull and the empty view alike. The promise is dropped, so none of them
  // can wait for the fetch; progress shows through the cubit's state.
  const refresh = () => void cubit.handleMessagesFetch();

  // A user still loading counts as loading here, even if messages are already there. This check
  // comes first, so a refetch after a failure shows placeholders rather than the old failure.
  if (state instanceof MessagesLoading || userState instanceof UserLoading) {
    return (
      <ul className={styles.list} aria-busy="true" aria-label={t('messages')}>
        {Array.from({ length: SHIMMER_COUNT }, (_, index) => (
          <li key={index}>
            <SimpleMessageCardShimmer />
          </li>
        ))}
      </ul>
    );
  }
  if (state instanceof MessagesFetchFailure) {
    return <GenericFailureWidget onRetryPressed={refresh} />;
  }
  // The returns above rule out loading and failure, so an empty list here means the fetch brought
  // nothing, not that it is unfinished.
  const messages = state.messages.items;
  if (messages.length === 0) {
    return (
      <NoNotificationsView
        title={t('no_messages')}
        description={t('no_messages_description')}
        onRefresh={refresh}
        testId="inbox-no-messages"
      />
    );
  }
  // A card is keyed by its message id, so a refetch that moves it keeps its element and observer.
  // An empty id falls back to the position.
  return (
    <PullToRefresh onRefresh={refresh} testId="inbox--messages-list-key">
      <ul className={styles.list} aria-label={t('messages')}>
        {messages.map((message, index) => (
          <SimpleMessageCard key={message.id || index} message={message} index={index} />
        ))}
      </ul>
    </PullToRefresh>
  );
}

/**
 * One message as a list item. The button that opens its link is an empty sibling of the content,
 * not a wrapper around it, because the action buttons may not sit inside another button.
 */
function SimpleMessageCard({ message, index }: { message: SimpleMessage; index: number }) {
  const { t } = useTranslation();
  const cubit = useBloc(MessagesCubit);
  const openLink = useMessageLinkOpener();
  const ref = useRef<HTMLLIElement>(null);
  const unread = !message.isRead;
  // One read mark per card while it stays unread: the refetch that follows redraws it as read.
  useFullyVisible(ref, unread, () => void cubit.handleMessagesRead(message.id));
  // `title` and `message` may be undefined; as empty strings they drop out of both the card and
  // the label below.
  const target = message.targetLink;
  const title = message.title ?? '';
  const text = message.message ?? '';
  // The date is in seconds and is turned into milliseconds: 1700000000 becomes 1700000000000.
  const time = relativeTimeOf(message.date * 1000);
  // The spoken name of the card's open button. Empty parts are removed before joining, so a read
  // message "Offer" without a time gives "Offer" with no stray commas. With nothing left, the
  // button falls back to the word for messages.
  const label = [unread ? t('unread_notification') : '', title, time].filter((part) => part !== '').join(', ');
  const tappable = target !== undefined && target !== '';
  return (
    <li ref={ref} data-testid={`inbox-messages-${index}-item-key`} data-message-id={message.id}>
      <div className={unread ? `${styles.card} ${styles.unread}` : styles.card} data-unread={unread}>
        {tappable && (
          <button
            type="button"
            className={styles.open}
            onClick={() => openLink(target)}
            aria-label={label || t('messages')}
          />
        )}
        <div className={styles.row}>
          <NotificationIcon figure={<PipkinFigure />} showDot={unread} />
          {title !== '' && (
            <h2 className={styles.title} dir="auto">
              {title}
            </h2>
          )}
          {time !== '' && <span className={styles.time}>{time}</span>}
        </div>
        {text !== '' && (
          <p className={styles.body} dir="auto">
            {text}
          </p>
        )}
        {message.action.hasLinkActions && (
          <div className={styles.actions}>
            {message.action.links.map((link, position) => (
              <ActionButton key={position} link={link} index={index} message={message} />
            ))}
          </div>
        )}
      </div>
    </li>
  );
}

/**
 * One action of a card: a copy button for the kind "copy", a link button when the link carries an
 * action to open, and otherwise nothing. The hooks stand above these returns because React needs
 * them called in the same order on every render.
 */
function ActionButton({ link, index, message }: { link: Link; index: number; message: SimpleMessage }) {
  const { t } = useTranslation();
  const cubit = useBloc(MessagesCubit);
  const router = useOptionalRouter();
  const report = useInboxReport();
  const openLink = useMessageLinkOpener();
  const testId = getButtonKey(link.type, index);
  const title = message.title ?? '';
  // The cubit is told first and tracking follows, so a failure in `messageClicked` also leaves the
  // click untracked. Without a router the path is reported as empty.
  const clicked = async () => {
    await cubit.messageClicked(message.id);
    report((tracking) => tracking.notificationClicked('simple', router?.currentPath ?? '', title));
  };

  // Without a `copyText` the button's own label is copied. An empty `copyText` is kept as it is,
  // since `??` replaces only null and undefined.
  if (link.type === 'copy') {
    return (
      <CorvaneOutlinedCopyButton
        label={link.text}
        textToCopy={link.copyText ?? link.text}
        confirmation={t('copied_to_clipboard')}
        onPressed={clicked}
        testId={testId}
      />
    );
  }
  if (link.deepLink === undefined && link.openUrlAction === undefined) return null;
  // Waits for the click to be recorded before opening the link. `openUrlAction` only decides
  // whether the button is shown; the address is `deepLink` or, without one, the link's
  // `url.android`. With no address the click still counts but nothing opens.
  const press = async () => {
    await clicked();
    const target = link.deepLink ?? link.url?.android;
    if (target === undefined || target === '') return;
    openLink(target);
  };
  return (
    <button type="button" className={styles.actionButton} onClick={() => void press()} data-testid={testId}>
      {link.text}
    </button>
  );
}

/**
 * `onPressed` is started without being awaited, so it can neither delay the copy nor change the
 * confirmation.
 */
interface CopyButtonProps {
  label: string;
  textToCopy: string;
  confirmation: string;
  onPressed(): Promise<void>;
  testId?: string;
}

/** Puts a text on the clipboard and says so; a failure is tracked, never shown as success. */
function CorvaneOutlinedCopyButton({ label, textToCopy, confirmation, onPressed, testId }: CopyButtonProps) {
  const report = useInboxReport();
  const [copying, setCopying] = useState(false);
  const copy = async () => {
    // Disables the button until the write ends, so a quick second press cannot start another copy
    // or count another click.
    setCopying(true);
    // Not awaited, so that the clipboard write starts directly from the click: browsers may refuse
    // one that comes without a recent user action.
    void onPressed();
    // The lookup of `navigator.clipboard` is inside the try as well: it is undefined on pages
    // without a secure context, and the resulting error is tracked like a refused write.
    try {
      await navigator.clipboard.writeText(textToCopy);
      ToastUtil.showToast(<span className={styles.toastText}>{confirmation}</span>, { backgroundColor: 0xff424242 });
    } catch (error) {
      report((tracking) => tracking.onError('text_copy', error instanceof Error ? error.message : String(error)));
    } finally {
      // Runs after success and failure alike, so a refused write does not leave the button
      // disabled.
      setCopying(false);
    }
  };
  return (
    <button
      type="button"
      className={styles.actionButton}
      onClick={() => void copy()}
      disabled={copying}
      data-testid={testId}
    >
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
        <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
        <path
          d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
        />
      </svg>
      {label}
    </button>
  );
}

/**
 * Uses the real card's layout classes so that the placeholder is built like a card. The asterisks
 * only give the lines a width, 22 and 17 characters. It is hidden from assistive technology, as
 * the surrounding list already says it is busy.
 */
function SimpleMessageCardShimmer() {
  return (
    <div className={styles.card} aria-hidden="true" data-testid="message-shimmer">
      <div className={styles.row}>
        <ShimmerWrapper enabled radius={21}>
          <NotificationIcon figure={<PipkinFigure />} showDot={false} />
        </ShimmerWrapper>
        <ShimmerWrapper enabled>
          <span className={styles.shimmerLine}>{'*'.repeat(22)}</span>
        </ShimmerWrapper>
      </div>
      <ShimmerWrapper enabled>
        <span className={styles.shimmerLine}>{'*'.repeat(17)}</span>
      </ShimmerWrapper>
      <ShimmerWrapper enabled>
        <span className={styles.actionButton} />
      </ShimmerWrapper>
    </div>
  );
}
