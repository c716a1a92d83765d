export abstract class ReviewsSectionEvent {}

/** Loads the next page of the published reviews of a listing (by its id as text) or of a workspace. */
export class ReviewsSectionFetched extends ReviewsSectionEvent {
  constructor(
    readonly listingId?: string,
    readonly workspaceId?: number,
  ) {
    super();
  }
}
