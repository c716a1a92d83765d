import { getIntFromUrl } from '@/core/utils/utils';

/** A page as the API sends it: its items, the address of the next page (none on the last) and the count of all. */
export interface ApiPage<T> {
  results?: readonly T[] | null;
  next?: string | null;
  count?: number | null;
}

/** Where a paged list stands: nothing asked yet, a page on its way, settled, or the last page asked for failed. */
type PagingStatus = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * A list the server hands out page by page, as one immutable value: the items so far, the offset
 * of the next page, whether the end is reached, the server's count of all items, and where the
 * paging stands. Every change returns a new list; a bloc keeps one in its state and a view
 * renders it.
 *
 * A failed page keeps the items before it and leaves the same offset to ask again. A next link
 * that carries no offset, or one that does not move forward, ends the list: following it would
 * ask for the same page for ever.
 */
export class PagedList<T> {
  private constructor(
    readonly items: readonly T[],
    /** The offset to ask for next; absent until a page named one (the first page is asked without). */
    readonly nextOffset: number | undefined,
    readonly endReached: boolean,
    /** The server's count of every item, when a page said it. */
    readonly total: number | undefined,
    readonly status: PagingStatus,
    /** What made the last page fail, while `status` is "failed". */
    readonly error: unknown = undefined,
  ) {}

  static empty<T>(): PagedList<T> {
    return new PagedList<T>([], undefined, false, undefined, 'idle');
  }

  /** A list that holds all its items at once, as a reply with no paging gives them. */
  static complete<T>(items: readonly T[]): PagedList<T> {
    return new PagedList(items, undefined, true, items.length, 'ready');
  }

  get length(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** No page has arrived since the list was made or reset. */
  get isFirstPage(): boolean {
    return this.items.length === 0 && !this.endReached && this.nextOffset === undefined;
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get hasFailed(): boolean {
    return this.status === 'failed';
  }

  /** A next page can be asked for: the end is not reached and none is on its way. */
  get canLoadMore(): boolean {
    return !this.endReached && this.status !== 'loading';
  }

  /** The same items, with a page on its way. */
  loading(): PagedList<T> {
    return new PagedList(this.items, this.nextOffset, this.endReached, this.total, 'loading');
  }

  /** The items with one more page after them; `next` is the page's next link, absent on the last page. */
  withPage(items: readonly T[], next: string | null | undefined, total?: number | null): PagedList<T> {
    const offset = getIntFromUrl(next);
    const end = offset === null || offset <= (this.nextOffset ?? 0);
    return new PagedList(
      [...this.items, ...items],
      end ? this.nextOffset : offset,
      end,
      total ?? this.total,
      'ready',
    );
  }

  /** `withPage` for a page as the API sends it. */
  withApiPage(page: ApiPage<T>): PagedList<T> {
    return this.withPage(page.results ?? [], page.next, page.count);
  }

  /** The items so far, kept, with the page that was asked for failed; the same offset is asked again. */
  failed(error: unknown): PagedList<T> {
    return new PagedList(this.items, this.nextOffset, this.endReached, this.total, 'failed', error);
  }

  /** Every item changed by `change`, the paging as it was. */
  mapItems<U>(change: (item: T, index: number) => U): PagedList<U> {
    return new PagedList(this.items.map(change), this.nextOffset, this.endReached, this.total, this.status, this.error);
  }

  /**
   * Only the items `keep` keeps; the count of all drops by as many as were taken out. The next
   * offset stays: the server counts its pages on its side.
   */
  filterItems(keep: (item: T) => boolean): PagedList<T> {
    const items = this.items.filter(keep);
    const removed = this.items.length - items.length;
    if (removed === 0) return this;
    const total = this.total === undefined ? undefined : Math.max(0, this.total - removed);
    return new PagedList(items, this.nextOffset, this.endReached, total, this.status, this.error);
  }

  /**
   * These items in place of the list's, settled, with the end as given: for a list a bloc
   * merges from several paged queries (each paged on its own), orders or rids of repeats.
   */
  withItems(items: readonly T[], endReached: boolean = this.endReached): PagedList<T> {
    return new PagedList(items, this.nextOffset, endReached, this.total, 'ready');
  }

  /** An empty list, to page again from the start. */
  reset(): PagedList<T> {
    return PagedList.empty<T>();
  }
}

/**
 * Asks for pages of one list and drops the replies a reset overtook: after `reset`, a page still
 * on its way lands nowhere, so a refresh never shows the previous search's page.
 */
export class PageRequests {
  private generation = 0;

  /** Starts over: the pages asked for so far are no longer wanted. */
  reset(): void {
    this.generation += 1;
  }

  /**
   * Fetches the page after `list` (at its next offset) and gives the list that results: with the
   * page, or failed with the error. Gives undefined when a reset came first.
   */
  async next<T>(
    list: PagedList<T>,
    fetch: (offset: number | undefined) => Promise<ApiPage<T>>,
  ): Promise<PagedList<T> | undefined> {
    const generation = this.generation;
    try {
      const page = await fetch(list.nextOffset);
      return generation === this.generation ? list.withApiPage(page) : undefined;
    } catch (error) {
      return generation === this.generation ? list.failed(error) : undefined;
    }
  }
}
