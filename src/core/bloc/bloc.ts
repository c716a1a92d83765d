import { Observable, Subject, Subscription, filter } from 'rxjs';
import { BlocBase } from './bloc_base';
import { statesEqual } from './equality';
import type { Transition } from './observer';
import { concurrent, type EventTransformer } from './transformers';

/** The emit function a handler receives; it does nothing once its run is cancelled or done. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

/** An emitter that hands its states to `send` instead, done when `from` is done. */
export function emitterFrom<S>(from: Emitter<S>, send: (state: S) => void): Emitter<S> {
  return Object.defineProperty(send, 'isDone', { get: () => from.isDone }) as Emitter<S>;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

export interface BlocOptions<E> {
  /**
   * One transformer for all events together: `sequential()` here makes the bloc handle
   * every event one after another, whatever its type. Handlers then take no transformer of their own.
   */
  transformer?: EventTransformer<E>;
}

interface Registration<E, S> {
  type: EventClass<E>;
  handler: EventHandler<E, S>;
}

/** Events in, states out: one handler per event type, registered in the constructor with `on`. */
export abstract class Bloc<E, S> extends BlocBase<S> {
  private readonly events = new Subject<E>();
  private readonly registrations: Registration<E, S>[] = [];
  private readonly subscriptions = new Subscription();
  private readonly sharedTransformer?: EventTransformer<E>;
  private readonly emitters = new Set<{ cancel(): void }>();

  protected constructor(initialState: S, options: BlocOptions<E> = {}) {
    super(initialState);
    this.sharedTransformer = options.transformer;
    if (this.sharedTransformer) {
      this.subscriptions.add(
        this.sharedTransformer(this.events, (event) => this.run(event, this.handlerFor(event))).subscribe(),
      );
    }
  }

  /** Sends an event to the bloc. Events added after `close` are reported, not handled. */
  add(event: E): void {
    if (this.isClosed) {
      this.addError(new Error(`Cannot add ${nameOf(event)} after ${this.constructor.name} was closed`));
      return;
    }
    if (!this.registrations.some((r) => event instanceof r.type)) {
      this.addError(new Error(`${this.constructor.name} has no handler for ${nameOf(event)}`));
      return;
    }
    this.onEvent(event);
    this.events.next(event);
  }

  /** Registers the handler of one event type, with an optional transformer (concurrent by default). */
  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>, transformer?: EventTransformer<T>): void {
    if (this.registrations.some((r) => r.type === type)) {
      throw new Error(`${this.constructor.name} registers ${type.name} twice`);
    }
    this.registrations.push({ type, handler: handler as EventHandler<E, S> });
    if (this.sharedTransformer) {
      if (transformer) throw new Error(`${this.constructor.name} has one transformer for all its events`);
      return;
    }
    const ofType = this.events.pipe(filter((event): event is T => event instanceof type));
    const transform = transformer ?? concurrent<T>();
    this.subscriptions.add(transform(ofType, (event) => this.run(event, handler as EventHandler<E, S>)).subscribe());
  }

  protected onEvent(event: E): void {
    BlocBase.observer.onEvent(this as BlocBase<unknown>, event);
  }

  protected onTransition(transition: Transition<E, S>): void {
    BlocBase.observer.onTransition(this as BlocBase<unknown>, transition as Transition<unknown, unknown>);
  }

  private handlerFor(event: E): EventHandler<E, S> {
    return this.registrations.find((r) => event instanceof r.type)!.handler;
  }

  /** One handler run as an observable: it completes when the handler settles and cancels on unsubscribe. */
  private run(event: E, handler: EventHandler<E, S>): Observable<void> {
    return new Observable<void>((subscriber) => {
      let done = false;
      const control = {
        cancel: () => {
          done = true;
        },
      };
      this.emitters.add(control);
      const emit = ((state: S) => {
        if (done || this.isClosed) return;
        this.emitTransition(event, state);
      }) as Emitter<S>;
      Object.defineProperty(emit, 'isDone', { get: () => done || this.isClosed });

      const finish = () => {
        done = true;
        this.emitters.delete(control);
        subscriber.next();
        subscriber.complete();
      };
      try {
        const result = handler(event, emit);
        if (result instanceof Promise) {
          result.then(finish, (error: unknown) => {
            this.addError(error);
            finish();
          });
        } else {
          finish();
        }
      } catch (error) {
        this.addError(error);
        finish();
      }
      return () => control.cancel();
    });
  }

  private emitTransition(event: E, state: S): void {
    if (statesEqual(this.state, state)) return;
    this.onTransition({ currentState: this.state, event, nextState: state });
    super.emit(state);
  }

  protected override beforeClose(): void {
    for (const control of this.emitters) control.cancel();
    this.emitters.clear();
    this.events.complete();
    this.subscriptions.unsubscribe();
  }
}

function nameOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? value.constructor.name : String(value);
}
