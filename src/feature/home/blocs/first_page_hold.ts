import type { ListingResponse } from '@/openapi/model/paged_responses';

/** How long an answered first page asked for ahead stands for the strip that asks for it. */
export const kFirstPageFreshMs = 10_000;

interface Held {
  key: string;
  page: Promise<ListingResponse>;
  answeredAt?: number;
}

/**
 * One strip's first page asked for ahead (while the start-up animation plays), handed to the
 * strip that asks with the same key: once, and only while it is fresh. A page that fails is
 * dropped, so that the strip asks for it itself and shows its own failure and retry. Once a
 * strip has asked before anything was held, nothing more is asked ahead: the strips are up.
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
    held.page.then(
      () => (held.answeredAt = this.now()),
      () => {
        if (this.held === held) this.held = undefined;
      },
    );
    return true;
  }

  /** The page held for `key`, taken away; none for another key, after it was taken, or once stale. */
  take(key: string): Promise<ListingResponse> | undefined {
    const held = this.held;
    if (held === undefined) {
      this.closed = true;
      return undefined;
    }
    if (held.key !== key) return undefined;
    this.held = undefined;
    this.closed = true;
    if (held.answeredAt !== undefined && this.now() - held.answeredAt > kFirstPageFreshMs) return undefined;
    return held.page;
  }
}
