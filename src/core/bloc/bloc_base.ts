import type { Observable } from 'rxjs';
import { Subject } from 'rxjs';
import { statesEqual } from './equality';
import { BlocObserver, type Change } from './observer';

let currentObserver: BlocObserver = new BlocObserver();

/** What `Cubit` and `Bloc` share: the current state, the state stream, the observer and closing. */
export abstract class BlocBase<S> {
  static get observer(): BlocObserver {
    return currentObserver;
  }

  static set observer(observer: BlocObserver) {
    currentObserver = observer;
  }

  private current: S;
  private readonly states = new Subject<S>();
  private readonly listeners = new Set<() => void>();
  private closed = false;

  /** Every emitted state, in order (the current state is not replayed). */
  readonly stream: Observable<S> = this.states.asObservable();

  protected constructor(initialState: S) {
    this.current = initialState;
    BlocBase.observer.onCreate(this as BlocBase<unknown>);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Store-style subscription for `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Replaces the state. A value state equal to the current one is not emitted again;
   * states without props are always delivered. Emitting after `close` is reported, not thrown.
   */
  protected emit(state: S): void {
    if (this.closed) {
      this.addError(new Error(`Cannot emit ${describe(state)} after ${this.constructor.name} was closed`));
      return;
    }
    if (statesEqual(state, this.current)) return;
    this.onChange({ currentState: this.current, nextState: state });
    this.current = state;
    this.states.next(state);
    for (const listener of [...this.listeners]) listener();
  }

  protected onChange(change: Change<S>): void {
    BlocBase.observer.onChange(this as BlocBase<unknown>, change as Change<unknown>);
  }

  /** Reports a failure to the observer without changing the state. */
  addError(error: unknown): void {
    this.onError(error);
  }

  protected onError(error: unknown): void {
    BlocBase.observer.onError(this as BlocBase<unknown>, error);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.beforeClose();
    BlocBase.observer.onClose(this as BlocBase<unknown>);
    this.states.complete();
    this.listeners.clear();
  }

  /** Hook for subclasses to release what they hold before the state stream completes. */
  protected beforeClose(): void {}
}

function describe(value: unknown): string {
  return typeof value === 'object' && value !== null ? value.constructor.name : String(value);
}
