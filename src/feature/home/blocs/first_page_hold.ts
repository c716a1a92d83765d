import type { ListingResponse } from '@/openapi/model/paged_responses';

/** How long a first page asked for ahead stands, once answered, for the strip that asks for it. */
export const kFirstPageFreshMs = 10_000;

interface Held {
  key: string;
  page: Promise<ListingResponse>;
  /** When the answer (or the failure) came. */
  answeredAt?: number;
  /** The answer, once it came. */
  answer?: ListingResponse;
}

/**
 * One strip's first page asked for ahead (while the start-up animation plays), handed to the
 * strip that asks with the same key: once, and only while fresh. A failed answer is handed over
 * too, as the strip's own first answer: the strip shows its failure and retry, as it would have
 * for the same request sent itself. Once a strip has asked before anything was held, nothing
 * more is asked ahead: the strips are up.
 */
export class FirstPageHold {
  private held?: Held;
  private started = false;
  private closed = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** True the first time only: a start asks ahead once per process. */
  begin(): boolean {
    if (this.started) return false;
    this.started = true;
    return true;
  }

  /** Asks for the page ahead (`ask`), unless the strips already ask for themselves; whether it did. */
  hold(key: string, ask: () => Promise<ListingResponse>): boolean {
    if (this.closed) return false;
    const held: Held = { key, page: ask() };
    this.held = held;
    const settled = () => (held.answeredAt = this.now());
    held.page.then((answer) => {
      held.answer = answer;
      settled();
    }, settled);
    return true;
  }

  /**
   * The page held for `key`, taken away: the answer itself once it came, so that the strip can
   * show it in the same render; none for another key, after it was taken, or once stale.
   */
  take(key: string): Promise<ListingResponse> | ListingResponse | undefined {
    const held = this.held;
    if (held === undefined) {
      this.closed = true;
      return undefined;
    }
    if (held.key !== key) return undefined;
    this.held = undefined;
    this.closed = true;
    if (held.answeredAt !== undefined && this.now() - held.answeredAt > kFirstPageFreshMs) return undefined;
    return held.answer ?? held.page;
  }
}
