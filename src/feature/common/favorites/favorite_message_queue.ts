/** How long a favourite message stays on screen. */
const kFavoriteMessageMs = 5000;

interface FavoriteMessageRequest {
  /** Added (true) or removed (false). */
  readonly added: boolean;
  /** The listing that was added or removed, as text. */
  readonly listingId: string;
  readonly source: string;
  /** The favourites page was the current page when the message was asked for. */
  readonly onFavoritesPage: boolean;
  /** Space under the card, in px: more above the tab bar. */
  readonly bottomOffset: number;
  readonly onUndoClicked?: () => void;
}

export interface FavoriteMessage extends FavoriteMessageRequest {
  readonly id: number;
}

/**
 * One favourite message on screen at a time; later ones wait in order. Each message gets a timer
 * when it is asked for and another when it is taken from the queue; whichever fires first while
 * the message is on screen takes it away and shows the next one.
 */
export class FavoriteMessageQueue {
  private current: FavoriteMessage | null = null;
  private readonly waiting: FavoriteMessage[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(private readonly durationMs = kFavoriteMessageMs) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): FavoriteMessage | null => this.current;

  /** The messages waiting behind the one on screen. */
  get queued(): readonly FavoriteMessage[] {
    return this.waiting;
  }

  show(request: FavoriteMessageRequest): FavoriteMessage {
    const message: FavoriteMessage = { ...request, id: this.nextId++ };
    if (this.current) this.waiting.push(message);
    else this.put(message);
    this.startTimer(message);
    return message;
  }

  /**
   * Takes a message away before its time (its "view all" link). The next waiting message comes
   * at once, so that no message is left waiting for a later one to push it out.
   */
  close(message: FavoriteMessage): void {
    if (this.current?.id !== message.id) return;
    this.current = null;
    this.showNext();
  }

  private put(message: FavoriteMessage): void {
    this.current = message;
    this.notify();
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (next) {
      this.put(next);
      this.startTimer(next);
    } else {
      this.notify();
    }
  }

  private startTimer(message: FavoriteMessage): void {
    try {
      setTimeout(() => {
        if (this.current?.id !== message.id) return;
        this.current = null;
        this.showNext();
      }, this.durationMs);
    } catch (error) {
      console.error('The favourite message cannot be timed', error);
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one queue of favourite messages. */
export const favoriteMessages = new FavoriteMessageQueue();

/**
 * Shows the favourite added/removed message, or queues it behind the one on screen. The card
 * stands higher (100) when the caller's page is the top one, above the tab bar, else at 50.
 */
export function showFavoriteMessage(
  options: {
    added: boolean;
    /** The listing's id as text; the gallery's sample messages have none. */
    listingId?: string;
    source: string;
    currentRouteName: string;
    callerIsTop: boolean;
    onUndoClicked?: () => void;
  },
  queue: FavoriteMessageQueue = favoriteMessages,
): FavoriteMessage {
  return queue.show({
    added: options.added,
    listingId: options.listingId ?? '',
    source: options.source,
    onFavoritesPage: options.currentRouteName === 'FavoritesScreenRoute',
    bottomOffset: options.callerIsTop ? 100 : 50,
    onUndoClicked: options.onUndoClicked,
  });
}
