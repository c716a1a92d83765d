/*
 * Suggestions and place details each have their own success and failure class, so a listener tells
 * by class which of the two fetches ended and how.
 */
import type { PlacesAutocompleteResponse, Prediction } from '@/data_providers/models/google_places';

export abstract class GooglePlacesState {}

export class GooglePlacesInitialState extends GooglePlacesState {}

export class GooglePlacesLocationSuggestionsFetchSuccess extends GooglePlacesState {
  constructor(readonly response: PlacesAutocompleteResponse) {
    super();
  }
}

/**
 * Keeps the text that was asked for, so the failed fetch can be repeated with it.
 */
export class GooglePlacesLocationSuggestionsFetchFailure extends GooglePlacesState {
  constructor(readonly input: string) {
    super();
  }
}

/** The chosen prediction, now with its point. */
export class GooglePlacesLocationDetailsFetchSuccess extends GooglePlacesState {
  constructor(readonly prediction: Prediction) {
    super();
  }
}

export class GooglePlacesLocationDetailsFetchFailure extends GooglePlacesState {}
