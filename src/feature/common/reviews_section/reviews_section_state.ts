import { PagedList } from '@/core/paging/paged_list';
import type { Rating } from '@/openapi/model/rating';

/** What a request is about: one listing, else one workspace; nothing without either id. */
export function reviewsTargetOf(listingId?: string, workspaceId?: number): string | undefined {
  if (listingId !== undefined && listingId !== '') return `listing:${listingId}`;
  if (workspaceId !== undefined) return `workspace:${workspaceId}`;
  return undefined;
}

/**
 * Where the published reviews of one place stand. Every state carries the reviews loaded so far
 * and the place they belong to; its equality is that of its own fields, so a second loading
 * state in a row is not told again.
 */
export abstract class ReviewsSectionStates {
  constructor(
    readonly reviews: PagedList<Rating> = PagedList.empty(),
    /** The place the reviews are of ("listing:<id>" or "workspace:<id>"), once one was asked for. */
    readonly target?: string,
  ) {}

  get props(): readonly unknown[] {
    return [];
  }

  /** Whether the reviews are those of this listing or workspace. */
  isFor(listingId?: string, workspaceId?: number): boolean {
    const target = reviewsTargetOf(listingId, workspaceId);
    return target !== undefined && target === this.target;
  }

  /** The server's count of the place's published reviews, once a page said it. */
  get reviewsCount(): number {
    return this.reviews.total ?? 0;
  }
}

export class ReviewsSectionInitial extends ReviewsSectionStates {}

/** The first page is on its way. */
export class ReviewsSectionLoading extends ReviewsSectionStates {}

/** A further page is on its way; the loaded reviews stay shown. */
export class ReviewsSectionSilentLoading extends ReviewsSectionStates {}

export class ReviewsSectionFetchSuccess extends ReviewsSectionStates {
  constructor(
    /** The page just loaded. */
    readonly page: readonly Rating[],
    reviews?: PagedList<Rating>,
    target?: string,
  ) {
    super(reviews, target);
  }

  override get props() {
    return [this.page];
  }
}

export class ReviewsSectionFetchedWithApiFailure extends ReviewsSectionStates {
  constructor(
    readonly message: string,
    readonly listingId?: string,
    readonly workspaceId?: number,
    reviews?: PagedList<Rating>,
    target?: string,
  ) {
    super(reviews, target);
  }

  override get props() {
    return [this.message, this.listingId, this.workspaceId];
  }
}
