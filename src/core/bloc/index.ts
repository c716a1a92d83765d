export { Bloc } from './bloc';
export type { BlocOptions, Emitter, EventHandler } from './bloc';
export { emitterFrom } from './bloc';
export { BlocBase } from './bloc_base';
export { Cubit } from './cubit';
export { CorvaneBloc, CorvaneCubit } from './corvane_bloc';
export { EventRecordingBloc } from './event_recording_bloc';
export { isEquatable, shallowEqual, statesEqual, valueEquals } from './equality';
export type { Equatable } from './equality';
export { BlocObserver, LoggingBlocObserver } from './observer';
export type { Change, Transition } from './observer';
export { concurrent, debounce, droppable, restartable, sequential } from './transformers';
export type { EventTransformer } from './transformers';
export {
  BlocProvider,
  BlocsPendingViewProvider,
  useBloc,
  useBlocFinder,
  useBlocListener,
  useBlocState,
  OutOfSightProvider,
  useOwnedBloc,
} from './react';
export type {
  BlocFinder,
  BlocProviderEntry,
  BlocsPending,
  BlocsPendingView,
  CreatedBlocEntry,
  LoadedBlocEntry,
  RegisteredAsyncBlocEntry,
  ValueBlocEntry,
} from './react';
