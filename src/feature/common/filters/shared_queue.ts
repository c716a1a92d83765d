import { concatAll, defer, Observable, Subject, tap, type Subscription } from 'rxjs';
import type { EventTransformer } from '@/core/bloc';

/**
 * One queue for several event types: every run waits for the runs before it, whatever their
 * type, in arrival order, and an idle queue runs an event at once. Each `on` of a queued type
 * takes a transformer from the same queue. The queue stops, dropping what waits in it, once no
 * registration listens any more (the bloc closed).
 */
export function sharedQueue(): <E>() => EventTransformer<E> {
  const lane = new Subject<Observable<void>>();
  let listening = 0;
  let running: Subscription | undefined;
  return <E>(): EventTransformer<E> =>
    (events, mapper) =>
      new Observable<void>((subscriber) => {
        if (listening === 0) running = lane.pipe(concatAll()).subscribe();
        listening += 1;
        const input = events.subscribe((event) =>
          lane.next(defer(() => mapper(event)).pipe(tap(() => subscriber.next()))),
        );
        return () => {
          input.unsubscribe();
          listening -= 1;
          if (listening === 0) {
            running?.unsubscribe();
            running = undefined;
          }
        };
      });
}
