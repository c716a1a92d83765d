import { redactValue } from '@/core/utils/redaction';
import type { BlocBase } from './bloc_base';

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface Transition<E, S> extends Change<S> {
  readonly event: E;
}

/** The one global observer of every bloc and cubit of the process. */
export class BlocObserver {
  onCreate(_bloc: BlocBase<unknown>): void {}
  onEvent(_bloc: BlocBase<unknown>, _event: unknown): void {}
  onChange(_bloc: BlocBase<unknown>, _change: Change<unknown>): void {}
  onTransition(_bloc: BlocBase<unknown>, _transition: Transition<unknown, unknown>): void {}
  onError(_bloc: BlocBase<unknown>, _error: unknown): void {}
  onClose(_bloc: BlocBase<unknown>): void {}
}

/**
 * Writes each transition as the type names of current state, event and next state, never their
 * contents; a failure is logged as a copy with its secrets masked.
 */
export class LoggingBlocObserver extends BlocObserver {
  constructor(private readonly log: (line: string) => void = (line) => console.debug(line)) {
    super();
  }

  override onTransition(bloc: BlocBase<unknown>, transition: Transition<unknown, unknown>): void {
    this.log(
      `${bloc.constructor.name}: ${typeName(transition.currentState)} --${typeName(transition.event)}--> ${typeName(transition.nextState)}`,
    );
  }

  override onError(bloc: BlocBase<unknown>, error: unknown): void {
    console.error(`${bloc.constructor.name} failed`, redactValue(error));
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}
