import type { Rating } from '../../../../openapi/model/rating';

export abstract class ReviewsSectionStates {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ReviewsSectionInitial extends ReviewsSectionStates {}

/** The first page is on its way. */
export class ReviewsSectionLoading extends ReviewsSectionStates {}

/** A further page is on its way; the loaded reviews stay shown. */
export class ReviewsSectionSilentLoading extends ReviewsSectionStates {}

export class ReviewsSectionFetchSuccess extends ReviewsSectionStates {
  /** The page just loaded. */
  constructor(readonly reviews: readonly Rating[]) {
    super();
  }

  override get props() {
    return [this.reviews];
  }
}

export class ReviewsSectionFetchedWithApiFailure extends ReviewsSectionStates {
  constructor(
    readonly message: string,
    readonly listingId?: string,
    readonly workspaceId?: number,
  ) {
    super();
  }

  override get props() {
    return [this.message, this.listingId, this.workspaceId];
  }
}
