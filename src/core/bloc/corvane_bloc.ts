import { Bloc, type BlocOptions } from './bloc';
import { Cubit } from './cubit';

/** Base of every feature bloc of the app. */
export abstract class CorvaneBloc<E, S> extends Bloc<E, S> {
  protected constructor(initialState: S, options?: BlocOptions<E>) {
    super(initialState, options);
  }
}

/** Base of every feature cubit of the app. */
export abstract class CorvaneCubit<S> extends Cubit<S> {
  protected constructor(initialState: S) {
    super(initialState);
  }
}
