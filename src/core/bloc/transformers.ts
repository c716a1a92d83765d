import { concatMap, debounce as rxDebounce, exhaustMap, mergeMap, switchMap, timer, type Observable } from 'rxjs';

/** Turns the stream of one event type into the stream of handler runs. */
type EventMapper<E> = (event: E) => Observable<void>;
export type EventTransformer<E> = (events: Observable<E>, mapper: EventMapper<E>) => Observable<void>;

/** Every event is handled at once, runs overlap (the default). */
export function concurrent<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** Events wait for the previous run to finish, in arrival order. */
export function sequential<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(concatMap(mapper));
}

/** Events that arrive while a run is going on are dropped. */
export function droppable<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(exhaustMap(mapper));
}

/** A new event cancels the run in progress; the cancelled run's emits are ignored. */
export function restartable<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(switchMap(mapper));
}

/**
 * Waits until no new event has arrived for the given time, then handles the last one,
 * cancelling a run still in progress. The time may be read anew for every event.
 */
export function debounce<E>(duration: number | (() => number)): EventTransformer<E> {
  const ms = typeof duration === 'function' ? duration : () => duration;
  return (events, mapper) =>
    events.pipe(
      rxDebounce(() => timer(Math.max(0, ms()))),
      switchMap(mapper),
    );
}
