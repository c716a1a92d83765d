import { CorvaneBloc } from './corvane_bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * A bloc that accepts its documented events and only keeps the last one: it holds the place
 * of a bloc whose feature is not built yet, so that the blocs sending to it work unchanged.
 */
export abstract class EventRecordingBloc<E, S> extends CorvaneBloc<E, S> {
  private last?: E;

  /** The last event it was sent. */
  get lastEvent(): E | undefined {
    return this.last;
  }

  protected constructor(initialState: S, eventTypes: readonly EventClass<E>[]) {
    super(initialState);
    for (const type of eventTypes) {
      this.on(type, (event) => {
        this.last = event;
      });
    }
  }
}
