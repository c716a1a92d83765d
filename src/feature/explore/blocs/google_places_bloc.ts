// The bloc core's own modules, not its index: this bloc is also run outside the view tree.
import type { Emitter } from '@/core/bloc/bloc';
import { CorvaneBloc } from '@/core/bloc/corvane_bloc';
import { PlacesAutocompleteResponse, Prediction } from '@/data_providers/models/google_places';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { GoogleService } from '@/data_providers/services/google_service';
import type { FailureReporter } from '@/feature/common/listings/failures';
import {
  GooglePlacesLocationDetailsFetch,
  GooglePlacesLocationSuggestionsFetch,
  type GooglePlacesEvent,
} from './google_places_event';
import {
  GooglePlacesInitialState,
  GooglePlacesLocationDetailsFetchFailure,
  GooglePlacesLocationDetailsFetchSuccess,
  GooglePlacesLocationSuggestionsFetchFailure,
  GooglePlacesLocationSuggestionsFetchSuccess,
  type GooglePlacesState,
} from './google_places_state';

/**
 * Narrowed to the two calls the bloc makes, so a plain object with these methods can take the
 * place of the whole service.
 */
export type PlacesClient = Pick<GoogleService, 'getLocations' | 'getPlaceDetailsFromPlaceId'>;

/**
 * Place suggestions and the point of a chosen one, for one search field. An empty reply gives
 * the single "no results" row; a refusal of the service is a failure. A reply to an older text
 * that comes after the reply to a newer one is dropped.
 */
export class GooglePlacesBloc extends CorvaneBloc<GooglePlacesEvent, GooglePlacesState> {
  /**
   * Number of the latest suggestion request. It rises before the first await, so the numbers
   * follow the order in which the handlers start.
   */
  private asked = 0;
  /**
   * Number of the newest request whose reply or failure was shown; it stays behind `asked` while a
   * request is on its way.
   */
  private answered = 0;

  constructor(
    private readonly googleService: PlacesClient,
    private readonly remoteConfigs: ConfigMap,
    private readonly translate: (key: string) => string = (key) => key,
    private readonly report?: FailureReporter,
  ) {
    super(new GooglePlacesInitialState());
    this.on(GooglePlacesLocationSuggestionsFetch, (event, emit) => this.handleLocationSuggestions(event, emit));
    this.on(GooglePlacesLocationDetailsFetch, (event, emit) => this.handleLocationDetails(event, emit));
  }

  private async handleLocationSuggestions(
    event: GooglePlacesLocationSuggestionsFetch,
    emit: Emitter<GooglePlacesState>,
  ) {
    this.asked += 1;
    const request = this.asked;
    // Compares with what was answered, not with what was asked: while request 2 is still running,
    // the reply to request 1 is shown (1 > 0). Once 2 is answered, 1 > 2 fails and the late reply
    // is dropped.
    const fresh = () => request > this.answered;
    try {
      const radius = this.remoteConfigs.get('search_radius')?.double();
      const reply = await this.googleService.getLocations(event.input, event.prediction, radius, event.language);
      // A reply without a status passes as good. Throwing here sends a refusal through the same
      // catch as a failed call.
      if (reply.status !== undefined && reply.status !== 'OK' && reply.status !== 'ZERO_RESULTS') {
        throw new Error(`The places service answered ${reply.status}`);
      }
      if (!fresh()) return;
      // Set before the emit, with no await since the check, so no other reply can slip in between
      // the two.
      this.answered = request;
      if (reply.predictions !== undefined && reply.predictions.length > 0) {
        emit(new GooglePlacesLocationSuggestionsFetchSuccess(reply));
      } else {
        const none = new Prediction({ description: this.translate('no_results_found') });
        emit(new GooglePlacesLocationSuggestionsFetchSuccess(new PlacesAutocompleteResponse([none], undefined)));
      }
    } catch (error) {
      // Reported before the freshness check, so the failure of an outdated request still reaches
      // the reporter although it changes no state.
      this.report?.(error, 'GooglePlacesBloc');
      if (!fresh()) return;
      this.answered = request;
      emit(new GooglePlacesLocationSuggestionsFetchFailure(event.input));
    }
  }

  private async handleLocationDetails(event: GooglePlacesLocationDetailsFetch, emit: Emitter<GooglePlacesState>) {
    try {
      emit(
        new GooglePlacesLocationDetailsFetchSuccess(
          await this.googleService.getPlaceDetailsFromPlaceId(event.prediction, event.language),
        ),
      );
    } catch (error) {
      // Details take no request number, so fetching a chosen place does not make a suggestion
      // reply that is still on its way count as old.
      this.report?.(error, 'GooglePlacesBloc');
      emit(new GooglePlacesLocationDetailsFetchFailure());
    }
  }
}
