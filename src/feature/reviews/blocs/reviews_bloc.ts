import { EventRecordingBloc } from '../../../core/bloc';
import { ReviewsReset, type ReviewsEvents } from './reviews_event';

export class ReviewsInitial {}

// Records the events it receives until the reviews feature is built.
export class ReviewsBloc extends EventRecordingBloc<ReviewsEvents, ReviewsInitial> {
  constructor() {
    super(new ReviewsInitial(), [ReviewsReset]);
  }
}
