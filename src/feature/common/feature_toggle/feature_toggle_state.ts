/**
 * The toggle client's progress. None carries data and none compares by value: the view re-reads
 * the toggles on every success, so each one is delivered.
 */
export abstract class FeatureToggleState {}

export class FeatureToggleInitial extends FeatureToggleState {}

/** The toggles stored on the device are loaded. */
export class FeatureToggleFetchLocalStorageSuccess extends FeatureToggleState {}

/** Toggles arrived from the service (first fetch, or a change). */
export class FeatureToggleFetchSuccess extends FeatureToggleState {}

export class FeatureToggleFetchFailure extends FeatureToggleState {}
