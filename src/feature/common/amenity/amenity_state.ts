import type { Amenity } from '@/openapi/model/lookups';

export abstract class AmenityState {
  abstract get props(): readonly unknown[];
}

export class AmenityInitial extends AmenityState {
  get props() {
    return [];
  }
}

export class AmenityFetchSuccess extends AmenityState {
  /** In the configured order, then the rest in the server's order. */
  constructor(readonly amenities: readonly Amenity[]) {
    super();
  }

  get props() {
    return [this.amenities];
  }
}

/** The fetch failed; it keeps the ids so that a retry sends the same request. */
export class AmenityFetchApiFailure extends AmenityState {
  constructor(
    readonly message: string,
    readonly amenityIds: readonly number[],
  ) {
    super();
  }

  get props() {
    return [this.message, this.amenityIds];
  }
}
