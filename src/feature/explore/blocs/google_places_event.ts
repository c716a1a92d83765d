import type { Prediction } from '@/data_providers/models/google_places';

export abstract class GooglePlacesEvent {}

/** Suggestions for a text around the point `prediction` carries. */
export class GooglePlacesLocationSuggestionsFetch extends GooglePlacesEvent {
  constructor(
    readonly input: string,
    readonly language: string | undefined,
    readonly prediction: Prediction,
  ) {
    super();
  }
}

/** The point of a chosen suggestion. */
export class GooglePlacesLocationDetailsFetch extends GooglePlacesEvent {
  constructor(
    readonly prediction: Prediction,
    readonly language: string | undefined,
  ) {
    super();
  }
}
