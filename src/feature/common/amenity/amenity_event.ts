export abstract class AmenityEvent {}

/** Load these amenities; the failure listener's retry sends the failed ids again. */
export class AmenityFetched extends AmenityEvent {
  constructor(readonly amenityIds: readonly number[]) {
    super();
  }
}
