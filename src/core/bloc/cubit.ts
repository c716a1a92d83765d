import { BlocBase } from './bloc_base';

/** A state holder whose own methods emit states directly. */
export abstract class Cubit<S> extends BlocBase<S> {
  protected constructor(initialState: S) {
    super(initialState);
  }
}
